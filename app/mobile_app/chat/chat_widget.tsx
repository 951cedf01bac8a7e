// The conversation list ("Chat"): every conversation the signed-in user is a party of, with the
// other party's photo and name, the latest message and the user's own unread dot.
import type { DocumentReference } from '../../../cloud/client/database.ts';
import { useAppState } from '../../app_state.ts';
import { secondDefaultAvatarUrl } from '../../assets/asset_images.ts';
import { useCurrentUserRecord } from '../../auth/firebase_auth/auth_user_stream_widget.tsx';
import { currentUserReference } from '../../auth/firebase_auth/auth_util.ts';
import type { ConversationMessagesRecord } from '../../backend/schema/conversation_messages_record.ts';
import { queryUsersRecord } from '../../backend/schema/users_record.ts';
import { useStream } from '../../backend/use_stream.ts';
import { fullName, otherParty, ownMarkKey, sideOf, titleLine } from '../../components/conversation/conversation_sides.ts';
import { myConversations } from '../../components/conversation/my_conversations.ts';
import { pushRoute } from '../../components/frame_actions.ts';
import { OutlinedTextField } from '../../components/outlined_text_field.tsx';
import { PageFrame } from '../../components/page_frame.tsx';
import { Waiting } from '../../components/property_card/property_card_widget.tsx';
import { dateTimeFormat } from '../../quorvel/date_format.ts';
import { navParamsWithoutNulls } from '../../quorvel/quorvel_util.ts';
import { ParamType, serializeParam } from '../../quorvel/nav/serialization_util.ts';
import { useModel, type SafeSetState } from '../../quorvel/quorvel_model.ts';
import { ChatModel } from './chat_model.ts';
import styles from './chat.module.css';

export interface ChatWidgetProps {
  menu: number;
  realtorRef: DocumentReference | null;
}

/**
 * One conversation seen from the signed-in user's side. The side decides which unread mark belongs
 * to this user, and the other party's id leads to the profile that supplies the photo, name and
 * online style.
 */
function ConversationRow({ conversation, me, safeSetState }: { conversation: ConversationMessagesRecord; me: DocumentReference; safeSetState: SafeSetState }) {
  const appState = useAppState();
  const side = sideOf(conversation, me);
  const other = otherParty(conversation, me);
  // The id is a plain string, so it works as a stream dependency that compares by value. It is
  // matched against the uid field, which therefore has to equal the id of the user's document.
  const otherId = other?.id ?? null;
  // Runs even when there is no other party, since a hook may not be skipped; the query then
  // compares uid with null and the next line drops the row.
  const users = useStream(() => queryUsersRecord({ queryBuilder: (q) => q.where('uid', '==', otherId), singleRecord: true }), [otherId]);
  // Comes before the loading check, so a conversation the user has no side in shows nothing at all
  // rather than a spinner that later vanishes.
  if (side === null || other === null) return null;
  if (users === undefined) return <Waiting />;
  const user = users[0];
  // A party without a profile (a deleted account) leaves no row.
  if (user === undefined) return null;
  // The same key is read for the dot here and cleared on opening, so the other party's mark is
  // left alone.
  const markKey = ownMarkKey(side);
  // Strictly true is required: a conversation without the mark counts as read.
  const unread = conversation[markKey] === true;

  // Three steps in order: remember the chosen chat in the app state, open the screen, then clear
  // the user's own mark.
  const openConversation = () => {
    // Must run before the push below, which reads both references back from the app state to build
    // the route's parameters.
    safeSetState(() => {
      appState.chatUserRef = other;
      appState.chatConversationRef = conversation.reference;
    });
    pushRoute(
      'mobilechat',
      navParamsWithoutNulls({
        userRef: serializeParam(appState.chatUserRef, ParamType.DocumentReference),
        conversationalRef: serializeParam(appState.chatConversationRef, ParamType.DocumentReference),
      }),
    );
    // Not awaited: the screen opens at once; a failed update leaves the dot for a later one.
    conversation.reference.update({ [markKey]: false }).catch((error: unknown) => console.log(`Could not mark the conversation read: ${String(error)}`));
  };

  return (
    <button type="button" className={styles.row} onClick={openConversation} data-testid="conversation-row" data-conversation={conversation.reference.id}>
      <span className={`${styles.avatar} ${user.logedIn ? styles.online : ''}`} data-testid="conversation-avatar">
        <img className={styles.photo} src={user.photoUrl !== '' ? user.photoUrl : secondDefaultAvatarUrl} alt="" />
      </span>
      <span className={styles.rowText}>
        <span className={styles.line}>
          <span className={styles.name} data-testid="conversation-name">
            {fullName(user)}
          </span>
          <span className={styles.date}>{dateTimeFormat('yMMMd', conversation.created ?? null, 'en')}</span>
        </span>
        <span className={styles.line}>
          <span className={styles.title} data-testid="conversation-title">
            {titleLine(conversation.title)}
          </span>
          {unread && <span className={styles.dot} data-testid="unread-dot" />}
        </span>
      </span>
    </button>
  );
}

/**
 * Follows the user's conversations and draws one row for each, keyed by path so that a row keeps
 * its profile stream when the order changes. The search field's controller and focus node live on
 * the model, which disposes of them.
 */
export function ChatWidget({ menu }: ChatWidgetProps) {
  const [model, safeSetState] = useModel(() => new ChatModel());
  const refreshPage = () => safeSetState();
  useCurrentUserRecord();
  // Undefined is turned into null, so the single null check in the list below covers a signed-out
  // user: no rows are drawn, even if the stream has delivered.
  const me = currentUserReference() ?? null;
  const conversations = useStream(() => myConversations(me), [me]);
  // Measured at each render, with no listener for resizing. A window 980 high gets a list of 870,
  // one of 979 gets 590. The typeof test allows rendering where no window exists.
  const tall = typeof window !== 'undefined' && window.innerHeight >= 980;

  return (
    <PageFrame
      routeName="Chat"
      mobileMenuModel={model.mobileMenuModel}
      footerModel={model.footerModel}
      menu={menu}
      refreshPage={refreshPage}
      header={{ leading: 'back', center: 'logo', accountButton: true }}
    >
      <div className={styles.scroll} data-testid="chat-page">
        <OutlinedTextField label="Search User" controller={model.searchController} focusNode={model.searchFocusNode} testId="search-user" />
        <div className={styles.list} style={{ height: tall ? 870 : 590 }} data-testid="conversation-list">
          {conversations === undefined ? (
            <Waiting />
          ) : (
            me !== null && conversations.map((c) => <ConversationRow key={c.reference.path} conversation={c} me={me} safeSetState={safeSetState} />)
          )}
        </div>
      </div>
    </PageFrame>
  );
}
