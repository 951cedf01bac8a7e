// "Floor Details": ADD FLOOR and the form of the floor just added (title, description, plan image
// and an optional video). The floor's document exists from ADD FLOOR on; its title, description
// and number are written by CONTINUE, and the form closes only once those writes have succeeded.
import { useRef } from 'react';
import { deleteField } from '../../../cloud/client/field-value.ts';
import { NEVER } from 'rxjs';
import { TEXT_LIMITS } from '../../backend/text_limits.ts';
import { FloorDetailsRecord, queryFloorDetailsRecord } from '../../backend/schema/floor_details_record.ts';
import { createRealestateRecordData, type RealestateRecord } from '../../backend/schema/realestate_record.ts';
import { useStream } from '../../backend/use_stream.ts';
import { currentUserReference } from '../../auth/firebase_auth/auth_util.ts';
import { placeholderImageUrl } from '../../assets/asset_images.ts';
import { QVIcon } from '../../quorvel/icons/qv_icon.tsx';
import type { SafeSetState } from '../../quorvel/quorvel_model.ts';
import { QuorvelVideoPlayer } from '../../quorvel/quorvel_video_player.tsx';
import { showWriteError } from '../write_errors.ts';
import { DeleteCornerButton } from './delete_corner_button.tsx';
import { newFloorData, newFloorQuery, newFloorUpdate, nextFloorNumber } from './floor_fields.ts';
import { BoxTextArea, FieldWaiting, LabeledTextField } from './form_fields.tsx';
import { ListingButton } from './listing_buttons.tsx';
import type { ListingFormModel } from './listing_form_model.ts';
import { UploadTap, reportingErrors, uploadAction } from './upload_tap.tsx';
import { FLOOR_PLAN_PICK, VIDEO_PICK } from './upload_picked_media.ts';
import styles from './listing_form.module.css';

export const FLOOR_FORM_LINE = 'Add each floor’s title, description, floor plan image, and an optional video tour in this section of your property.';
const FLOOR_CAPTION = 'Maximum file size: 800KB, Maximum resolution: 1024x1024pixels.  Accepted formats: .jpg and .png';

/**
 * Upload and delete of a floor's plan image ("image") and video ("video"). `remember` keeps the
 * address of the last upload (or "" after a delete) in the page's field of that kind.
 */
export function floorMediaActions(floor: FloorDetailsRecord, remember: (kind: 'image' | 'video', url: string) => void, rebuild: () => void) {
  // `kind` is also the name of the document field: an uploaded plan writes `{ image: url }`, a
  // video `{ video: url }`. Renaming a kind would therefore change where the address is stored.
  const upload = (kind: 'image' | 'video') =>
    uploadAction(kind === 'image' ? FLOOR_PLAN_PICK : VIDEO_PICK, async (url) => {
      // Comes before the write, so the page's field has the new address even if the update then
      // fails. `FloorMedia` shows the floor document's address, not this one.
      remember(kind, url);
      await floor.reference.update({ [kind]: url });
    }, rebuild);
  const remove = (kind: 'image' | 'video') =>
    reportingErrors(async () => {
      remember(kind, '');
      // Takes the field out of the document instead of storing "" in it. Nothing here deletes the
      // uploaded file itself.
      await floor.reference.update({ [kind]: deleteField() });
    });
  // The names are those of `FloorMedia`'s props, so that the result can be spread onto it.
  return { onImage: upload('image'), onDeleteImage: remove('image'), onVideo: upload('video'), onDeleteVideo: remove('video') };
}

/**
 * `model` is the page's own object and is changed in place, so changes to it go through
 * `safeSetState`, which rebuilds the page's view of it.
 */
export interface FloorDetailsSectionProps {
  model: ListingFormModel;
  /** The listing the floors belong to, as last delivered. */
  listing: RealestateRecord;
  safeSetState: SafeSetState;
  /** Runs in the same rebuild that closes the form after a successful CONTINUE (the wizard opens its floor list). */
  onFloorSaved?: () => void;
}

/** The floor's plan image and video, with upload and delete; shared with the floor list. */
export function FloorMedia({
  floor,
  onImage,
  onDeleteImage,
  onVideo,
  onDeleteVideo,
}: {
  /**
   * Both addresses are read from this record, so a new picture or video appears when the caller
   * passes a record that has it.
   */
  floor: FloorDetailsRecord;
  onImage: () => Promise<void>;
  onDeleteImage: () => Promise<void>;
  onVideo: () => Promise<void>;
  onDeleteVideo: () => Promise<void>;
}) {
  // The plan image can be tapped whether it is the placeholder or a stored picture, so an upload
  // can replace it. The video's upload box exists only while there is no video: a stored one has
  // to be deleted before another can be chosen.
  return (
    <>
      <div className={styles.floorPlan}>
        <UploadTap onTap={onImage} className={styles.tapTarget} label="Upload the floor plan" testId="floor-image-upload">
          <img className={styles.picture} src={floor.image !== '' ? floor.image : placeholderImageUrl} alt="" data-testid="floor-image" />
        </UploadTap>
        <DeleteCornerButton onPressed={onDeleteImage} label="Delete the floor plan" testId="floor-image-delete" />
      </div>
      <div className={styles.floorVideo}>
        {floor.video !== '' ? (
          <QuorvelVideoPlayer path={floor.video} videoType="network" looping autoPlay={false} showControls allowFullScreen allowPlaybackSpeedMenu={false} pauseOnNavigate testId="floor-video" />
        ) : (
          <UploadTap onTap={onVideo} className={styles.uploadBox} label="Upload the floor video" testId="floor-video-upload">
            <QVIcon icon="RiruzizWholePro:59754" size={22} />
            UPLOAD
          </UploadTap>
        )}
        <DeleteCornerButton onPressed={onDeleteVideo} label="Delete the floor video" testId="floor-video-delete" />
      </div>
      <p className={styles.caption}>{FLOOR_CAPTION}</p>
    </>
  );
}

/**
 * Follows two streams, the floors found by `newFloorQuery` and the new floor's own document, and
 * shows the waiting state until both have delivered and the text controllers exist.
 */
function NewFloorForm({ model, listing, safeSetState, onFloorSaved }: FloorDetailsSectionProps) {
  const me = currentUserReference();
  // The list after the query names what it depends on, the user and the listing. Paths are
  // compared as strings, so a new reference object to the same document counts as the same.
  const floors = useStream(() => queryFloorDetailsRecord({ queryBuilder: newFloorQuery(me, listing.reference) }), ['new-floors', me?.path ?? null, listing.reference.path]);
  const newFloorRef = model.newFloor?.reference ?? null;
  // `NEVER` emits nothing, so with no new floor on the model `floor` stays undefined and the form
  // keeps waiting.
  const floor = useStream(() => (newFloorRef ? FloorDetailsRecord.getDocument(newFloorRef) : NEVER), ['new-floor', newFloorRef?.path ?? null]);
  // The floors as the form last showed them: CONTINUE numbers the new floor from these.
  const shownFloors = useRef<FloorDetailsRecord[]>([]);
  // A ref, so that CONTINUE reads the latest list at the press and not the one its render
  // captured. While the stream has nothing to deliver, the previous list is kept.
  if (floors !== undefined) shownFloors.current = floors;
  // All hooks are above this return, as React requires. Below it, `floor` and both controllers are
  // known to be there.
  if (floors === undefined || floor === undefined || model.floorTitleTextController === null || model.floorDescriptionTextController === null) {
    return <FieldWaiting />;
  }
  // Constants keep the non-null type inside the async functions below; TypeScript would drop the
  // check for a property read from `model` there.
  const titleController = model.floorTitleTextController;
  const descriptionController = model.floorDescriptionTextController;

  const saveNewFloor = async () => {
    // Worked out before the first await, so a list that arrives during the writes does not change
    // the number being saved.
    const number = nextFloorNumber(shownFloors.current);
    try {
      // Two writes in sequence, not one transaction. If this one fails, the listing is not
      // touched. If the next one fails, the floor already has its title, description and number,
      // the form stays open, and another CONTINUE runs both again.
      await floor.reference.update(newFloorUpdate(titleController.text, descriptionController.text, number));
      await listing.reference.update(createRealestateRecordData({ floor: true }));
    } catch (error) {
      showWriteError(error);
      return;
    }
    safeSetState(() => {
      // Hiding the form unmounts it and ends its streams. `model.newFloor` stays set until the
      // next ADD FLOOR replaces it.
      model.newFloorFormVisible = false;
      onFloorSaved?.();
    });
  };

  // ADD FLOOR has already stored a document, so closing the form is not enough: CANCEL has to
  // delete it. If that fails, the form stays open and can be cancelled again.
  const cancelNewFloor = async () => {
    try {
      // Its uploaded files stay in the store; the listing is not touched.
      await floor.reference.delete();
    } catch (error) {
      showWriteError(error);
      return;
    }
    safeSetState(() => (model.newFloorFormVisible = false));
  };

  // Keeps the last address in the model by kind, 'image' in `uploadedFloorImageUrl` and 'video' in
  // `uploadedFloorVideoUrl`. The third argument is a plain rebuild with no change of its own.
  const media = floorMediaActions(
    floor,
    (kind, url) => safeSetState(() => (kind === 'image' ? (model.uploadedFloorImageUrl = url) : (model.uploadedFloorVideoUrl = url))),
    () => safeSetState(),
  );

  return (
    <div className={styles.floorBox} data-testid="new-floor-form">
      <h3 className={styles.subHeading}>Add a New Floor Details</h3>
      <p className={styles.note}>{FLOOR_FORM_LINE}</p>
      <LabeledTextField label="Title" maxLength={TEXT_LIMITS.title} controller={titleController} focusNode={model.floorTitleFocusNode} testId="new-floor-title" />
      <BoxTextArea hint="Description" controller={descriptionController} focusNode={model.floorDescriptionFocusNode} minRows={1} maxRows={5} testId="new-floor-description" />
      <FloorMedia floor={floor} {...media} />
      <div className={styles.buttonRow}>
        <ListingButton text="CANCEL" look="outlined" icon="RiruzizWholePro:59748" onPressed={cancelNewFloor} testId="new-floor-cancel" />
        <ListingButton text="CONTINUE" look="filled" icon="RiruzizWholePro:59715" onPressed={saveNewFloor} testId="new-floor-continue" />
      </div>
    </div>
  );
}

/**
 * Shows the button and, while `newFloorFormVisible` is true, the form. The two work through the
 * model: ADD FLOOR puts the record there, and the form takes the reference from it.
 */
export function FloorDetailsSection(props: FloorDetailsSectionProps) {
  const { model, listing, safeSetState } = props;

  const addFloor = reportingErrors(async () => {
    // `doc()` makes a reference with a new id without writing anything, so the same reference
    // serves the write and the record built from it.
    const ref = FloorDetailsRecord.collection.doc();
    const data = newFloorData(currentUserReference(), listing.reference);
    // Awaited before the form opens: if the write fails, the lines below do not run, and no form
    // appears for a floor that was not stored.
    await ref.set(data);
    safeSetState(() => {
      // Built from the data just written, which saves a read. The form takes only the reference
      // from it and follows the live document from there.
      model.newFloor = FloorDetailsRecord.getDocumentFromData(data, ref);
      model.newFloorFormVisible = true;
    });
  });

  return (
    <section className={styles.section} data-testid="floor-details">
      <h2 className={styles.heading}>Floor Details</h2>
      <p className={styles.note}>
        Please note: <br />
        <span className={styles.noteWarning}>This section is only required for properties with more than one floor. If your property is single-story, you do not need to fill it out.</span>
      </p>
      <ListingButton text="ADD FLOOR" look="outlined" icon="RiruzizWholePro:59721" onPressed={addFloor} testId="add-floor" />
      {model.newFloorFormVisible && <NewFloorForm {...props} />}
    </section>
  );
}
