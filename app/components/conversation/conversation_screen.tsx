// The conversation screen shared by "mobilechat" (opened from the list; newest message at the
// bottom of a white box) and "messenger" (reachable only by its path; input row on top, newest
// message first): the other party in the header, the messages, and a field that sends.
import { of } from 'rxjs';
import type { DocumentReference } from '../../../cloud/client/database.ts';
import { secondDefaultAvatarUrl } from '../../assets/asset_images.ts';
import { AuthUserStreamWidget, useCurrentUserRecord } from '../../auth/firebase_auth/auth_user_stream_widget.tsx';
import { currentUserDisplayName, currentUserPhoto, currentUserRecord, currentUserReference } from '../../auth/firebase_auth/auth_util.ts';
import { TEXT_LIMITS } from '../../backend/text_limits.ts';
import { liveRecordOrNull } from '../../backend/live_record.ts';
import { ConversationMessagesRecord, createConversationMessagesRecordData } from '../../backend/schema/conversation_messages_record.ts';
import { MessangerRecord, createMessangerRecordData, queryMessangerRecord } from '../../backend/schema/messanger_record.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { useStream } from '../../backend/use_stream.ts';
import { dateTimeFormat } from '../../quorvel/date_format.ts';
import { QVIcon } from '../../quorvel/icons/qv_icon.tsx';
import { useModel } from '../../quorvel/quorvel_model.ts';
import { getCurrentTimestamp } from '../../quorvel/quorvel_util.ts';
import { QVButtonWidget } from '../../quorvel/quorvel_widgets.tsx';
import { goBack } from '../frame_actions.ts';
import { OutlinedTextField } from '../outlined_text_field.tsx';
import { PageFrame } from '../page_frame.tsx';
import { sameRef } from '../property_card/property_card_model.ts';
import { Waiting } from '../property_card/property_card_widget.tsx';
import { showWriteError } from '../write_errors.ts';
import type { ConversationScreenModel } from './conversation_screen_model.ts';
import { fullName, otherMarkKey } from './conversation_sides.ts';
import { keepsTextToResend, openConversationOf, sendableText, unsentReason, type OpenConversation as OpenOf } from './open_conversation.ts';
import { showSnackbar } from '../../quorvel/quorvel_util.ts';
import './conversation_screen.css';

/**
 * The value does double duty: it picks the arrangement of the body and is handed to PageFrame as
 * the route name, so changing one of these strings changes both.
 */
type ConversationLayout = 'mobilechat' | 'messenger';

/**
 * The model class is abstract, so each page passes its own factory. A null reference is a valid
 * input: the stream then gives null straight away and the screen settles on its empty text instead
 * of waiting.
 */
export interface ConversationScreenProps {
  layout: ConversationLayout;
  newModel: () => ConversationScreenModel;
  conversationalRef: DocumentReference | null;
}

/** The open conversation with the caller's side, once it is known to be theirs. */
type OpenConversation = OpenOf<ConversationMessagesRecord, DocumentReference>;

/**
 * The size is that of the outer circle. At 35 the picture inside is drawn at 30, while at 40 it
 * takes the full 40. The alt text is empty because both users of this component put the person's
 * name beside it.
 */
function Avatar({ photo, online, size }: { photo: string; online: boolean; size: 35 | 40 }) {
  const inner = size === 35 ? 30 : 40;
  return (
    <span className={`qv-chat-avatar qv-chat-avatar--${size}${online ? ' qv-chat-avatar--online' : ''}`}>
      <img src={photo !== '' ? photo : secondDefaultAvatarUrl} alt="" width={inner} height={inner} />
    </span>
  );
}

function PartnerHeader({ partner }: { partner: UsersRecord | null | undefined }) {
  return (
    <button type="button" className="qv-chat-partner" onClick={goBack} data-testid="chat-partner">
      <QVIcon icon="Arrow:59649" size={24} color="var(--qv-primaryText)" />
      {/* Read as "Back" and the name shown, so a spoken command by the visible name still finds it. */}
      <span className="qv-visually-hidden">Back </span>
      {partner === undefined ? (
        <Waiting />
      ) : partner === null ? (
        <>
          <Avatar photo="" online={false} size={35} />
          <span className="qv-chat-partner__name">Name</span>
        </>
      ) : (
        <>
          <Avatar photo={partner.photoUrl} online={partner.logedIn === true} size={35} />
          <span className="qv-chat-partner__name" data-testid="chat-partner-name">
            {partner.displayName}
          </span>
        </>
      )}
    </button>
  );
}

/**
 * The sender's reference decides the side: it is compared with the other party and with the
 * signed-in user, and a message that matches neither leaves an empty row. While the partner is
 * undefined only the sender line waits; the bubble with the text is shown already. A null partner
 * gets the default avatar and a blank name.
 */
function MessageItem({ message, open, partner }: { message: MessangerRecord; open: OpenConversation; partner: UsersRecord | null | undefined }) {
  const fromOther = sameRef(message.userRef, open.other);
  const fromMe = sameRef(message.userRef, currentUserReference());
  const when = dateTimeFormat('relative', message.created ?? null, 'en');
  return (
    <div className="qv-chat-message" data-testid="chat-message">
      {fromOther && (
        <div className="qv-chat-message__part qv-chat-message__part--other" data-testid="message-other">
          {partner === undefined ? (
            <Waiting />
          ) : (
            <div className="qv-chat-message__sender">
              <Avatar photo={partner?.photoUrl ?? ''} online={false} size={40} />
              <span className="qv-chat-message__who">
                <span className="qv-chat-message__name">{fullName(partner)}</span>
                <span className="qv-chat-message__time">{when}</span>
              </span>
            </div>
          )}
          <div className="qv-chat-bubble qv-chat-bubble--other">{message.message}</div>
        </div>
      )}
      {fromMe && (
        <div className="qv-chat-message__part qv-chat-message__part--mine" data-testid="message-mine">
          <AuthUserStreamWidget
            builder={() => (
              <div className="qv-chat-message__sender qv-chat-message__sender--mine">
                <span className="qv-chat-message__who qv-chat-message__who--mine">
                  <span className="qv-chat-message__name">{`${currentUserDisplayName()} ${currentUserRecord()?.lastname ?? ''}`}</span>
                  <span className="qv-chat-message__time">{when}</span>
                </span>
                <Avatar photo={currentUserPhoto()} online={false} size={40} />
              </div>
            )}
          />
          <div className="qv-chat-bubble qv-chat-bubble--mine">{message.message}</div>
        </div>
      )}
    </div>
  );
}

/**
 * The latest messages shown. At the longest a message may be, this many stay well within what one
 * read may carry, so the other party can't make the conversation unreadable by writing a lot.
 */
const MESSAGES_SHOWN = 500;

function MessageArea({ layout, open, partner }: { layout: ConversationLayout; open: OpenConversation | null | undefined; partner: UsersRecord | null | undefined }) {
  const conversation = open?.conversation.reference ?? null;
  // Newest first matters to the limit as well as to the display: with 501 messages the oldest one
  // drops out, whereas ascending order would drop the newest. The reference may be a new object on
  // each render, since the hook compares references by path and keeps its subscription.
  const messages = useStream(
    () => (conversation ? queryMessangerRecord({ queryBuilder: (q) => q.where('conversationRef', '==', conversation).orderBy('created', 'desc').limit(MESSAGES_SHOWN) }) : of([])),
    [conversation],
  );
  // Both layouts render the same newest-first array. The boxed one differs by its reversed class,
  // so the order on screen is a matter of styling and the data must not be reversed here too.
  const boxed = layout === 'mobilechat';
  let content;
  // The conversation is tested before the messages because with no conversation the query is
  // replaced by an empty list. Looking at the messages first would show a blank list where the
  // spinner or the empty text belongs.
  if (open === undefined) content = <Waiting />;
  else if (open === null) content = <p className="qv-chat-empty">Converstaion it Emplty</p>;
  else if (messages === undefined) content = <Waiting />;
  else
    content = (
      <div className={boxed ? 'qv-chat-list qv-chat-list--reversed' : 'qv-chat-list'} data-testid="chat-messages">
        {messages.map((m) => (
          <MessageItem key={m.reference.path} message={m} open={open} partner={partner} />
        ))}
      </div>
    );
  return (
    <div className={boxed ? 'qv-chat-area qv-chat-area--boxed' : 'qv-chat-area'} data-testid="chat-area">
      {content}
    </div>
  );
}

/**
 * Data comes in a chain: the route's reference gives the conversation, that and the signed-in user
 * give the open conversation, and its other party gives the partner's record. At each stage
 * undefined stands for loading and null for nothing to show, and the children rely on that
 * difference.
 */
export function ConversationScreen({ layout, newModel, conversationalRef }: ConversationScreenProps) {
  const [model, safeSetState] = useModel(newModel);
  // Called for its redraws, not its result: the user's reference below is a plain read, so without
  // this a sign-in or sign-out would leave the old side on screen.
  useCurrentUserRecord();
  const me = currentUserReference() ?? null;
  const conversationPath = conversationalRef?.path ?? null;
  const conversation = useStream(
    () => (conversationalRef ? liveRecordOrNull(conversationalRef, ConversationMessagesRecord.fromSnapshot) : of(null)),
    // Keyed by the path: a rebuild hands a new reference object for the same conversation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [conversationPath],
  );
  // A conversation that is gone, hidden from the caller or not theirs is no open conversation.
  const open: OpenConversation | null | undefined = conversation === undefined ? undefined : openConversationOf(conversation, me);
  // Loading and no conversation both become null here, so the partner stream alone can't tell them
  // apart. The code that passes the partner on checks the open conversation again for that reason.
  const otherRef = open?.other ?? null;
  const partner = useStream(() => (otherRef ? liveRecordOrNull(otherRef, UsersRecord.fromSnapshot) : of(null)), [otherRef]);

  // Sending takes two separate writes, first the message and then the conversation's summary, so
  // it can fail halfway. The field is emptied after both succeed, or when sending the text again
  // could store it twice.
  const sendMessage = async () => {
    const text = sendableText(model.messageController.text);
    // Null means the text was blank, and nothing happens at all, not even a notice. Other text
    // goes out unchanged, including blanks at its ends.
    if (text === null) return;
    if (!open || me === null) {
      // The typed text stays in the field.
      showSnackbar(unsentReason(open));
      return;
    }
    // One time is used for both writes, so the conversation's time equals that of its latest
    // message.
    const now = getCurrentTimestamp();
    // Tells the catch block which write failed: it turns true between the two.
    let stored = false;
    try {
      await MessangerRecord.collection.doc().set(createMessangerRecordData({ created: now, message: text, conversationRef: open.conversation.reference, userRef: me }) as never);
      // The mark is chosen from the sender's side: when the seeker writes, markAsReadRealtor is
      // set to true, and when the owner writes, markAsReadUser is.
      stored = true;
      // The latest message, its time and the other side's unread mark, in one write.
      await open.conversation.reference.update(createConversationMessagesRecordData({ title: text, created: now, [otherMarkKey(open.side)]: true }));
    } catch (error) {
      // A refusal before the message was stored keeps the text for another try. A
      // deadline-exceeded error clears it, since the message may have arrived, and so does a
      // failure of the summary, since the message is already there.
      if (!keepsTextToResend(error, stored)) safeSetState(() => model.messageController.clear());
      showWriteError(error);
      return;
    }
    safeSetState(() => model.messageController.clear());
  };

  // Built once and placed below or above the messages by layout. The length limit matches what the
  // server accepts, so a long text stops in the field instead of failing on send. The button has
  // no text, so its spoken name comes from ariaLabel.
  const inputRow = (
    <div className="qv-chat-input" data-testid="chat-input">
      <QVIcon icon="material:chat" size={24} color="var(--qv-secondaryText)" />
      <div className="qv-chat-input__field">
        <OutlinedTextField label="Message" maxLength={TEXT_LIMITS.message} controller={model.messageController} focusNode={model.messageFocusNode} testId="message-field" />
      </div>
      <span className="qv-chat-input__send">
        <QVButtonWidget
          text={null}
          icon={<QVIcon icon="material:send" size={20} color="#ffffff" />}
          onPressed={sendMessage}
          options={{
            width: 45,
            height: 45,
            color: 'var(--qv-buttonColor)',
            hoverColor: 'var(--qv-cardHoverBackground)',
            textStyle: { fontSize: 0, color: '#ffffff' },
            borderRadius: 45,
            padding: { start: 0, end: 0, top: 0, bottom: 0 },
          }}
          ariaLabel="Send"
          className="qv-chat-send"
          testId="send-button"
        />
      </span>
    </div>
  );
  // Null also covers the loading state here, which does no harm: the message area shows its
  // spinner for an undefined conversation before it looks at the partner.
  const area = <MessageArea layout={layout} open={open} partner={open ? partner : null} />;

  return (
    <PageFrame
      routeName={layout}
      mobileMenuModel={model.mobileMenuModel}
      refreshPage={() => safeSetState()}
      header={{ leading: <PartnerHeader partner={open === undefined ? undefined : open ? partner : null} /> }}
      bodyOnAllWidths={layout === 'mobilechat'}
    >
      <div className={`qv-chat-body qv-chat-body--${layout}`} data-testid="conversation-screen">
        {layout === 'mobilechat' ? (
          <>
            {area}
            {inputRow}
          </>
        ) : (
          <>
            {inputRow}
            {area}
          </>
        )}
      </div>
    </PageFrame>
  );
}
