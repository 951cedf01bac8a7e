// "Realtor's Contact Information": the listing owner's details, a mail form, the messaging page
// and the in-app conversation.
import { placeholderImageUrl } from '../../assets/asset_images.ts';
import { openConversation } from '../../backend/cloud_functions/account_operations.ts';
import { ConversationMessagesRecord } from '../../backend/schema/conversation_messages_record.ts';
import type { RealestateRecord } from '../../backend/schema/realestate_record.ts';
import { queryUsersRecord } from '../../backend/schema/users_record.ts';
import { useStream } from '../../backend/use_stream.ts';
import { currentUserReference } from '../../auth/firebase_auth/auth_util.ts';
import { useCurrentUserRecord } from '../../auth/firebase_auth/auth_user_stream_widget.tsx';
import { pushRoute } from '../../components/frame_actions.ts';
import { Waiting } from '../../components/property_card/property_card_widget.tsx';
import { errorReason } from '../../backend/error_reason.ts';
import { QVIcon } from '../../quorvel/icons/qv_icon.tsx';
import { ParamType, serializeParam } from '../../quorvel/nav/serialization_util.ts';
import type { SafeSetState } from '../../quorvel/quorvel_model.ts';
import { launchURL, showSnackbar } from '../../quorvel/quorvel_util.ts';
import { QVButtonWidget } from '../../quorvel/quorvel_widgets.tsx';
import { needsNewConversation, opensMessagingPage, ownerMailLink, ownerUid } from './owner_contact.ts';
import type { PropertyDetailsModel } from './property_details_model.ts';
import { actionButtonOptions, TextInput } from './tour_request_section.tsx';
import styles from './property_details.module.css';

/**
 * Looks up the listing's owner by uid and offers three ways to reach them: a mail link, the
 * messaging service's web page and the in-app chat. The uid comes from the end of the listing's
 * userRef path and drives one user query, whose record fills the card and supplies the mail
 * address. The handlers read the model's text fields and the signed-in user at the moment of the
 * press, so they act on what is current then. Only the chat step writes to the backend, and it has
 * to succeed before the chat page opens.
 */
const env = import.meta.env as Record<string, string | undefined>;
/** The messaging service's web page (a setting). */
const MESSAGING_WEB_URL = env.VITE_MESSAGING_WEB_URL?.trim() || 'https://web.whatsapp.com/';

export function OwnerContactSection({ listing, model, safeSetState }: { listing: RealestateRecord; model: PropertyDetailsModel; safeSetState: SafeSetState }) {
  useCurrentUserRecord();
  const owner = listing.userRef ?? null;
  const uid = ownerUid(owner);
  // Hooks must run on every render, so the query is set up even when uid is null. Its result is
  // not used in that case, because the markup tests uid first and shows the title alone.
  const users = useStream(
    () => queryUsersRecord({ queryBuilder: (q) => q.where('uid', '==', uid), singleRecord: true }),
    [uid],
  );

  const sendOwnerMail = async (email: string) => {
    await launchURL(ownerMailLink(email, model.contactSubject.text, model.contactMessage.text));
  };

  const openMessagingWebPage = async () => {
    // The owner's own press ends here without a message. For others the configured page opens as
    // it stands, with neither the owner's number nor the listing added to it.
    if (!opensMessagingPage(currentUserReference(), owner)) return;
    await launchURL(MESSAGING_WEB_URL);
  };

  // The conversation comes first and the navigation last, so a failed backend call leaves the user
  // on this page with the error shown.
  const openConversationWithOwner = async () => {
    const me = currentUserReference() ?? null;
    try {
      // The server finds or makes the one conversation of the pair; signed out nothing is stored.
      if (me && owner && needsNewConversation(me, owner, null)) {
        // Null is passed above as the existing conversation, so this call runs on every press by a
        // signed-in user who is not the owner. Whether a conversation is new or reused is settled
        // by the server, not by model.existingConversation.
        const conversation = await openConversation(owner);
        // The call returns only a reference, so the record is read separately. This read is inside
        // the same try, and its failure also keeps the chat page closed.
        model.existingConversation = await ConversationMessagesRecord.getDocumentOnce(conversation);
      }
    } catch (error) {
      showSnackbar(`Error: ${errorReason(error)}`);
      return;
    }
    // Route parameters are text, hence '0' as a string and the serialized owner reference.
    // realtorRef is left out when serializing gives nothing, while visitors get it just as
    // signed-in users do.
    const query: Record<string, string> = { menu: '0' };
    const ownerText = owner ? serializeParam(owner, ParamType.DocumentReference) : null;
    if (ownerText) query.realtorRef = ownerText;
    pushRoute('Chat', query);
    safeSetState();
  };

  // The card has three states below its title: nothing when there is no uid or no matching user, a
  // waiting sign while the query is undefined, and the full contact form once a user is found.
  return (
    <section className={styles.card} data-testid="owner-section">
      <h2 className={styles.cardTitle}>Realtor's Contact Information</h2>
      {uid === null ? null : users === undefined ? (
        <Waiting />
      ) : users.length === 0 ? null : (
        <>
          <button type="button" className={styles.owner} onClick={() => pushRoute('realtorPage')} data-testid="owner-row">
            <img className={styles.ownerPhoto} src={users[0].photoUrl ? users[0].photoUrl : placeholderImageUrl} alt="" />
            <span className={styles.ownerText}>
              <span className={styles.ownerName}>{`${users[0].displayName} ${users[0].lastname}`}</span>
              <span className={styles.ownerLine}>{users[0].email ? users[0].email : 'email'}</span>
              <span className={styles.ownerLine}>{users[0].phoneNumber ? users[0].phoneNumber : 'phone'}</span>
            </span>
          </button>
          <TextInput field={model.contactName} hint="Name" testId="contact-name" />
          <TextInput field={model.contactSubject} hint="Subject" testId="contact-subject" />
          <TextInput field={model.contactMessage} hint="Message" maxLength={100} counter testId="contact-message" />
          <QVButtonWidget
            text="Send Message"
            icon={<QVIcon icon="material:send" size={18} />}
            onPressed={() => sendOwnerMail(users[0].email)}
            options={actionButtonOptions()}
            testId="send-message"
          />
          <div className={styles.twoButtons}>
            <QVButtonWidget
              text="WatsApp"
              icon={<QVIcon icon="material:phone" size={18} />}
              onPressed={openMessagingWebPage}
              options={{ ...actionButtonOptions('#2e4532'), iconAlignment: 'end' }}
              testId="watsapp"
            />
            <QVButtonWidget
              text="Messengeri"
              icon={<QVIcon icon="material:chat" size={18} />}
              onPressed={openConversationWithOwner}
              options={{ ...actionButtonOptions('#4baadd'), iconAlignment: 'end' }}
              testId="messengeri"
            />
          </div>
        </>
      )}
    </section>
  );
}
