// The app-wide state: one instance per run, in memory only. It never notifies; a page that writes a
// field rebuilds itself.
import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { DocumentReference } from '../cloud/client/database.ts';
import { ChangeNotifier } from './quorvel/change_notifier.ts';

export class QVAppState extends ChangeNotifier {
  private static singleton: QVAppState | null = null;

  /** The one instance (made on first use). */
  static instance(): QVAppState {
    QVAppState.singleton ??= new QVAppState();
    return QVAppState.singleton;
  }

  /** A fresh instance in place of the singleton (tests). */
  static resetForTests(): QVAppState {
    QVAppState.singleton = new QVAppState();
    return QVAppState.singleton;
  }

  private constructor() {
    super();
  }

  /** Start-up hook: nothing is persisted, so there is nothing to restore. */
  async initializePersistedState(): Promise<void> {}

  signInPanelVisible = true;
  registerPanelVisible = false;
  resetPasswordPanelVisible = false;
  // The "UID"s of the four key facilities of the facility catalogue (the third is the area).
  readonly facilityUid1 = 'eQ6zVELLsTVV5OR8Pa1j';
  readonly facilityUid2 = 'KUFkfvr28GmmN3vh7ueN';
  readonly facilityUid3 = 'B6Igt3I8QOKm7cL1ZZuj';
  readonly facilityUid4 = 'IBzJTCNly4kbXvRHzVih';
  calendarVisible = false;
  chatUserRef: DocumentReference | null = null;
  chatConversationRef: DocumentReference | null = null;
}

const AppStateContext = createContext<QVAppState | null>(null);

/** Hands the one `QVAppState` to every page. */
export function AppStateProvider({ create, children }: { create: () => QVAppState; children: ReactNode }) {
  return createElement(AppStateContext.Provider, { value: create() }, children);
}

/** The app state the provider hands out (the singleton outside one). */
export function useAppState(): QVAppState {
  return useContext(AppStateContext) ?? QVAppState.instance();
}
