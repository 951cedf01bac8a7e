// The profile page: the signed-in user's photo, name and bio (live), DELETE ACCOUNT, and eight
// cards leading to the user's other pages.
import { secondDefaultAvatarUrl } from '../../assets/asset_images.ts';
import { AuthUserStreamWidget } from '../../auth/firebase_auth/auth_user_stream_widget.tsx';
import { currentUserDisplayName, currentUserPhoto, currentUserRecord } from '../../auth/firebase_auth/auth_util.ts';
import { MobileUserDeleteWidget } from '../../components/mobile_user_delete_widget.tsx';
import { PageFrame } from '../../components/page_frame.tsx';
import { pushRoute } from '../../components/frame_actions.ts';
import { showModalBottomSheet } from '../../quorvel/bottom_sheet.tsx';
import { QVIcon } from '../../quorvel/icons/qv_icon.tsx';
import { useModel } from '../../quorvel/quorvel_model.ts';
import { QVButtonWidget } from '../../quorvel/quorvel_widgets.tsx';
import { ProfileModel } from './profile_model.ts';
import { PROFILE_CARDS, cardSubtitle, profileNameLine } from './profile_cards.ts';
import styles from './profile.module.css';

export interface ProfileWidgetProps {
  /**
   * Passed on to PageFrame unchanged; the page itself draws no conclusion from the number.
   */
  menu: number;
}

/**
 * Photo, name and bio each sit in their own AuthUserStreamWidget, and the current-user functions
 * are called inside the builders. Read in the component body instead, the values would be fixed
 * until the whole page rendered again.
 */
export function ProfileWidget({ menu }: ProfileWidgetProps) {
  const [model, safeSetState] = useModel(() => new ProfileModel());
  const refreshPage = () => safeSetState();

  // Serves directly as the button's onPressed, so the button receives a promise that lasts as long
  // as the sheet call plus the rebuild after it.
  const openDeleteAccountSheet = async () => {
    await showModalBottomSheet(() => <MobileUserDeleteWidget />, {
      isScrollControlled: true,
      backgroundColor: 'transparent',
      isDismissible: true,
      unfocusOnTap: true,
      liftByKeyboard: true,
      title: 'Delete account',
    });
    // Runs only after the sheet's promise has resolved, so the page is redrawn with whatever holds
    // at that point. If that promise rejects, this rebuild is skipped.
    safeSetState();
  };

  return (
    <PageFrame
      routeName="Profile"
      mobileMenuModel={model.mobileMenuModel}
      footerModel={model.footerModel}
      menu={menu}
      refreshPage={refreshPage}
      header={{ leading: 'back', center: { title: 'Profile' }, accountButton: true }}
    >
      <div className={styles.scroll} data-testid="profile-page">
        <div className={styles.header}>
          <AuthUserStreamWidget
            builder={() => {
              // Read once per builder run, so the image source and the data-default-avatar mark
              // always describe the same photo.
              const photo = currentUserPhoto();
              return (
                <span className={styles.photoFrame}>
                  <img className={styles.photo} src={photo !== '' ? photo : secondDefaultAvatarUrl} alt="" data-default-avatar={photo === ''} data-testid="profile-photo" />
                </span>
              );
            }}
          />
          <AuthUserStreamWidget
            builder={() => (
              <p className={styles.name} data-testid="profile-name">
                {profileNameLine(currentUserDisplayName(), currentUserRecord()?.lastname)}
              </p>
            )}
          />
          <AuthUserStreamWidget
            builder={() => (
              <p className={styles.bio} data-testid="profile-bio">
                {currentUserRecord()?.bio ?? ''}
              </p>
            )}
          />
        </div>
        <QVButtonWidget
          text="DELETE ACCOUNT"
          icon={<QVIcon icon="material:delete" size={18} />}
          onPressed={openDeleteAccountSheet}
          options={{
            width: '100%',
            height: 46,
            color: 'transparent',
            textStyle: { fontFamily: 'var(--qv-font-inter)', fontSize: 14, fontWeight: 600, color: 'var(--qv-error)' },
            borderRadius: 8,
            borderSide: { color: 'var(--qv-error)', width: 1 },
            hoverColor: '#fdeeee',
          }}
          testId="delete-account"
        />
        <div className={styles.cards}>
          {PROFILE_CARDS.map((card) => {
            // The title does double duty: it picks the subtitle here and is the React key below,
            // so titles must stay unique. Renaming "Edit Profile" in PROFILE_CARDS alone would
            // also move that card to the subtitle variant ending in a blank.
            const [first, second] = cardSubtitle(card.title);
            // Built once for both branches below, so a card with a route and one without have the
            // same inside, arrow included.
            const content = (
              <>
                <span className={styles.strip} style={{ background: card.strip }} />
                <span className={styles.cardText}>
                  <span className={styles.cardTitle}>{card.title}</span>
                  <span className={styles.cardSubtitle}>
                    {first}
                    <br />
                    {second}
                  </span>
                </span>
                <QVIcon icon="Arrow:59650" size={20} color="var(--qv-secondaryText)" />
              </>
            );
            // The local constant lets the null check carry into the click handler: TypeScript
            // keeps the narrowing of a const inside a closure, but not that of a mutable property
            // such as card.route.
            const route = card.route;
            // A null route gives a plain div with no handler, out of the keyboard's tab order, as
            // for "My Feed". Any other card becomes a button: "Notifications" pushes
            // "notification", for instance.
            return route === null ? (
              <div key={card.title} className={styles.card} data-testid="profile-card">
                {content}
              </div>
            ) : (
              <button key={card.title} type="button" className={`${styles.card} ${styles.tappable}`} onClick={() => pushRoute(route)} data-testid="profile-card">
                {content}
              </button>
            );
          })}
        </div>
      </div>
    </PageFrame>
  );
}
