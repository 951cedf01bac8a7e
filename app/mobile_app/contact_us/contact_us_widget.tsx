// The contact page: the office on a map, its details in a card over the map, and a mail form whose
// SEND MESSAGE opens a mail link to the stored address.
import { GrowingTextArea } from '../../quorvel/growing_text_area.tsx';
import { ContactsRecord, queryContactsRecord } from '../../backend/schema/contacts_record.ts';
import { useStream } from '../../backend/use_stream.ts';
import { PageFrame } from '../../components/page_frame.tsx';
import { FocusNode, TextEditingController, useControllerText } from '../../components/text_controller.ts';
import info from '../../components/info_page.module.css';
import { QVIcon } from '../../quorvel/icons/qv_icon.tsx';
import { CenteredSpinner } from '../../quorvel/loading_spinner.tsx';
import { QuorvelGoogleMap } from '../../quorvel/quorvel_google_map.tsx';
import { useModel } from '../../quorvel/quorvel_model.ts';
import { controllerText, launchURL } from '../../quorvel/quorvel_util.ts';
import { QVButtonWidget } from '../../quorvel/quorvel_widgets.tsx';
import { contactCardRows, contactMailLink } from './contact_details.ts';
import { ContactUsModel } from './contact_us_model.ts';
import styles from './contact_us.module.css';

/**
 * Draws the map around a centre kept on the page's model rather than in this component, so the
 * place the user last moved to outlives a redraw. The marker is built from the record itself on
 * each render, so it follows the stored location even after the centre has been moved elsewhere.
 */
function ContactMap({ record, model }: { record: ContactsRecord; model: ContactUsModel }) {
  const location = record.location;
  // Only the first render with a location seeds the centre; after that the assignment does nothing
  // and a later change of the document leaves the centre alone. An absent location is turned into
  // null, because the check below compares with null strictly and would let undefined through to
  // the map.
  model.mapCenter ??= location ?? null;
  // Without a stored location there is nothing to centre on or mark.
  if (model.mapCenter === null) return <div className={styles.noMap} data-testid="contact-no-map" />;
  return (
    <QuorvelGoogleMap
      controller={model.mapController}
      onCameraIdle={(center) => {
        // A plain assignment, without safeSetState: the map has already moved by itself, so no
        // redraw is asked for. The next render made for another reason passes this centre on as
        // initialLocation.
        model.mapCenter = center;
      }}
      initialLocation={model.mapCenter}
      markers={location ? [{ markerId: record.reference.path, location }] : []}
      markerColor="violet"
      mapType="normal"
      style="dark"
      initialZoom={13}
      allowInteraction
      allowZoom
      showZoomControls
      showLocation
      showCompass={false}
      showMapToolbar={false}
      showTraffic={false}
      centerMapOnMarkerTap
      testId="contact-map"
    />
  );
}

/**
 * Rows come from contactCardRows as label and value pairs, in the order it returns them. The label
 * doubles as the React key, so two rows of one record must not share a label.
 */
function DetailsCard({ record }: { record: ContactsRecord }) {
  return (
    <div className={styles.card} data-testid="contact-card">
      {contactCardRows(record).map(([label, value]) => (
        <div key={label} className={styles.cardRow}>
          <span className={styles.cardLabel}>{label}</span>
          <span className={styles.cardValue} data-testid="contact-card-value">
            {value}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * The input holds no text of its own: it shows what useControllerText reads from the controller,
 * and typing writes back to controller.text. That lets the page read the subject when the mail is
 * sent without any callback from this field.
 */
function SubjectField({ controller, focusNode }: { controller: TextEditingController; focusNode: FocusNode }) {
  const text = useControllerText(controller);
  return (
    <label className={styles.subject}>
      <input
        className={styles.subjectInput}
        type="text"
        value={text}
        placeholder=" "
        onChange={(event) => (controller.text = event.target.value)}
        ref={(el) => {
          // React calls this with the element on mount and with null on unmount, so the node does
          // not keep pointing at an input that has left the page.
          focusNode.element = el;
        }}
        data-testid="contact-subject"
      />
      <span className={styles.subjectLabel}>Subject</span>
    </label>
  );
}

/**
 * Works like SubjectField, with the controller as the single holder of the text, but wraps the
 * input in a larger box that also takes taps. The text area starts at one row and is limited to
 * ten.
 */
function MessageField({ controller, focusNode }: { controller: TextEditingController; focusNode: FocusNode }) {
  const text = useControllerText(controller);
  return (
    <div
      className={styles.messageBox}
      onClick={(event) => {
        // A tap anywhere in the box types into the field, rather than closing the keyboard.
        event.stopPropagation();
        // Focus goes through the node, not through the event's target, since the tap may have
        // landed on the box's padding. It depends on the ref below having handed the text area to
        // this same node.
        focusNode.requestFocus();
      }}
    >
      <GrowingTextArea
        className={styles.message}
        minRows={1}
        maxRows={10}
        value={text}
        onChange={(event) => (controller.text = event.target.value)}
        aria-label="Message"
        ref={(el) => {
          // Links the text area to the node that the box's tap handler uses; without this,
          // requestFocus would have no element from this field to act on.
          focusNode.element = el;
        }}
        data-testid="contact-message"
      />
    </div>
  );
}

/**
 * The body has three outcomes. While records is undefined a spinner shows; once it is a list,
 * either the map and card or the note about missing details appears, and the form follows in both
 * cases. The form therefore also waits for the first answer of the query.
 */
export function ContactUsWidget() {
  const [model, safeSetState] = useModel(() => new ContactUsModel());
  // These four are made during the first render and kept on the model, so later renders reuse
  // them. Making new ones each time would lose the typed text whenever the contact record or the
  // page is redrawn.
  model.subjectTextController ??= new TextEditingController();
  model.subjectFocusNode ??= new FocusNode();
  model.messageTextController ??= new TextEditingController();
  model.messageFocusNode ??= new FocusNode();
  // The empty dependency list keeps one subscription for the life of the page; the query takes no
  // input that could change. singleRecord fits the use below, where only the first entry is read.
  const records = useStream(() => queryContactsRecord({ singleRecord: true }), []);
  // Null here means either no answer yet or an answer without documents. The JSX tests records for
  // undefined first, so the note about missing details does not flash up during loading.
  const record = records?.[0] ?? null;

  // The texts are read from the controllers at the moment of the tap, so the link carries what is
  // in the fields then. The address comes from the record of the latest render, and is undefined
  // when there is no record.
  const sendContactMail = async () => {
    // With no contacts document the link has no recipient; the mail app asks for one.
    await launchURL(contactMailLink(record?.email, controllerText(model.subjectTextController), controllerText(model.messageTextController)));
  };

  return (
    <PageFrame
      routeName="contactUs"
      mobileMenuModel={model.mobileMenuModel}
      footerModel={model.footerModel}
      refreshPage={() => safeSetState()}
      header={{ leading: 'back', center: 'logo', accountButton: true }}
    >
      <div className={info.scroll} data-testid="contact-page">
        <h1 className={info.heading}>Contact US</h1>
        <p className={info.tagline}>
          Get in touch with us! Send us an email, view our contact details, or find our location on the map. We're here to assist you!
        </p>
        {records === undefined ? (
          <CenteredSpinner />
        ) : (
          <>
            {record ? (
              <div className={styles.mapArea}>
                <ContactMap record={record} model={model} />
                <DetailsCard record={record} />
              </div>
            ) : (
              <p className={styles.noDetails} data-testid="contact-no-details">
                Our contact details are not available at the moment. You can still send us a message.
              </p>
            )}
            <section className={styles.form}>
              <h2 className={styles.formTitle}>Send Us a Message</h2>
              <p className={styles.formNote}>Lorem ipsum dolor sit amet, consectetur  elit.</p>
              <SubjectField controller={model.subjectTextController} focusNode={model.subjectFocusNode} />
              <MessageField controller={model.messageTextController} focusNode={model.messageFocusNode} />
              <QVButtonWidget
                text="SEND MESSAGE"
                icon={<QVIcon icon="material:send" size={18} />}
                onPressed={sendContactMail}
                options={{
                  width: '100%',
                  height: 50,
                  color: '#19415e',
                  textStyle: { fontFamily: 'var(--qv-font-montserrat)', fontSize: 15, fontWeight: 600, color: '#ffffff' },
                  borderRadius: 10,
                }}
                testId="contact-send"
              />
            </section>
          </>
        )}
      </div>
    </PageFrame>
  );
}
