// The notifications addressed to the signed-in user, newest first, each under its sender's
// public profile and how long ago it was sent. The app only reads them.
import { of } from 'rxjs';
import { secondDefaultAvatarUrl } from '../../assets/asset_images.ts';
import { useCurrentUserRecord } from '../../auth/firebase_auth/auth_user_stream_widget.tsx';
import { currentUserReference } from '../../auth/firebase_auth/auth_util.ts';
import { liveRecordOrNull } from '../../backend/live_record.ts';
import { queryNotificationMessageRecord, type NotificationMessageRecord } from '../../backend/schema/notification_message_record.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { useStream } from '../../backend/use_stream.ts';
import { fullName } from '../../components/conversation/conversation_sides.ts';
import { PageFrame } from '../../components/page_frame.tsx';
import { Waiting } from '../../components/property_card/property_card_widget.tsx';
import { dateTimeFormat } from '../../quorvel/date_format.ts';
import { useModel } from '../../quorvel/quorvel_model.ts';
import { NotificationModel } from './notification_model.ts';
import styles from './notification.module.css';

/**
 * Each row follows its own sender, so one profile still loading holds back only its own header
 * while the notification's text already shows.
 */
function NotificationSenderHeader({ notification }: { notification: NotificationMessageRecord }) {
  const from = notification.userRefFrom ?? null;
  // Without a sender (or once the sender's account is gone) the header shows the empty profile.
  const sender = useStream(() => (from ? liveRecordOrNull(from, UsersRecord.fromSnapshot) : of(null)), [from]);
  // Undefined means nothing has arrived yet; null is a final answer of no profile. Only the first
  // waits. With null the header goes on to the default picture and an empty bio.
  if (sender === undefined) return <Waiting />;
  // A missing sender and an empty photoUrl both end up as '', so a single test below picks the
  // default avatar for either.
  const photo = sender?.photoUrl ?? '';
  return (
    <div className={styles.header} data-testid="notification-sender">
      <span className={styles.avatar}>
        <img className={styles.photo} src={photo !== '' ? photo : secondDefaultAvatarUrl} alt="" />
      </span>
      <span className={styles.who}>
        <span className={styles.name}>{fullName(sender)}</span>
        <span className={styles.bio} data-testid="notification-bio">{sender?.bio ?? ''}</span>
      </span>
      <span className={styles.time} data-testid="notification-time">
        {dateTimeFormat('relative', notification.created ?? null, 'en')}
      </span>
    </div>
  );
}

/**
 * Feeds the list from one live query on the signed-in user's reference. The reference is also the
 * stream's dependency, so a change of user replaces the query.
 */
export function NotificationWidget() {
  const [model, safeSetState] = useModel(() => new NotificationModel());
  useCurrentUserRecord();
  // Turns a missing reference into null, giving the filter and the dependency list one and the
  // same value for "no user".
  const me = currentUserReference() ?? null;
  const notifications = useStream(
    () => queryNotificationMessageRecord({ queryBuilder: (q) => q.where('userRefTo', '==', me).orderBy('created', 'desc') }),
    [me],
  );

  // An undefined list is still loading and shows the waiting sign, while an empty one has loaded
  // and leaves the page blank. Rows are keyed by document path, so when a new notification arrives
  // on top, the existing rows keep their sender streams instead of being matched by position.
  return (
    <PageFrame
      routeName="notification"
      mobileMenuModel={model.mobileMenuModel}
      refreshPage={() => safeSetState()}
      header={{ leading: 'back', center: { title: 'Notifications' }, accountButton: true }}
    >
      <div className={styles.scroll} data-testid="notification-page">
        {notifications === undefined ? (
          <Waiting />
        ) : (
          notifications.map((n) => (
            <div key={n.reference.path} className={styles.item} data-testid="notification">
              <NotificationSenderHeader notification={n} />
              <div className={styles.text}>{n.textNotification}</div>
            </div>
          ))
        )}
      </div>
    </PageFrame>
  );
}
