// The router's refresh source: the latest signed-in user, the splash flag, and a switch that lets
// the next authentication change pass without a refresh.
import { ChangeNotifier } from '../change_notifier.ts';

/** What the notifier needs of a user value (signed in or not). */
export interface NotifierUser {
  readonly loggedIn: boolean;
  readonly uid?: string | null;
}

export class AppStateNotifier extends ChangeNotifier {
  private static singleton: AppStateNotifier | null = null;

  static get instance(): AppStateNotifier {
    AppStateNotifier.singleton ??= new AppStateNotifier();
    return AppStateNotifier.singleton;
  }

  /** A fresh notifier in place of the singleton (tests). */
  static resetForTests(): AppStateNotifier {
    AppStateNotifier.singleton = new AppStateNotifier();
    return AppStateNotifier.singleton;
  }

  currentUser: NotifierUser | null = null;
  splashVisible = true;
  redirectLocation: string | null = null;
  notifyOnUserChange = true;

  get loggedIn(): boolean {
    return this.currentUser?.loggedIn ?? false;
  }

  /** Pages show the waiting view until the first user value and the end of the splash. */
  get loading(): boolean {
    return this.currentUser === null || this.splashVisible;
  }

  update(newUser: NotifierUser): void {
    const current = this.currentUser;
    const counts =
      current === null ||
      current.uid === null ||
      current.uid === undefined ||
      newUser.uid === null ||
      newUser.uid === undefined ||
      current.uid !== newUser.uid;
    this.currentUser = newUser;
    if (this.notifyOnUserChange && counts) this.notifyListeners();
    this.notifyOnUserChange = true;
  }

  /**
   * A prepared authentication change is not coming (the sign-in, registration or sign-out failed):
   * the next change may refresh the router again.
   */
  cancelPreparedAuthEvent(): void {
    this.notifyOnUserChange = true;
  }

  stopShowingSplashImage(): void {
    this.splashVisible = false;
    this.notifyListeners();
  }

  clearRedirectLocation(): void {
    this.redirectLocation = null;
  }
}
