// "Edit Floor(s) Detail": the listing's numbered floors in floor order, each with its own title and
// description fields (keyed by the floor's document id, so what was typed survives rebuilds and
// other floors' deletes), plan image, video, DELETE and CONTINUE.
import { queryFloorDetailsRecord, type FloorDetailsRecord } from '../../backend/schema/floor_details_record.ts';
import type { RealestateRecord } from '../../backend/schema/realestate_record.ts';
import { deleteListingFloor } from '../../backend/cloud_functions/server_operations.ts';
import { useStream } from '../../backend/use_stream.ts';
import { currentUserReference } from '../../auth/firebase_auth/auth_util.ts';
import { wrapWithModel, type SafeSetState } from '../../quorvel/quorvel_model.ts';
import { FloorDescriptionWidget } from '../floor_description_widget.tsx';
import { FloorDetailWidget } from '../floor_detail_widget.tsx';
import type { ListingPage } from './facilities_sections.tsx';
import { FLOOR_FORM_LINE, FloorMedia, floorMediaActions } from './floor_details_section.tsx';
import { floorListQuery } from './floor_fields.ts';
import { FieldWaiting } from './form_fields.tsx';
import { ListingButton } from './listing_buttons.tsx';
import type { ListingFormModel } from './listing_form_model.ts';
import { reportingErrors } from './upload_tap.tsx';
import styles from './listing_form.module.css';

/**
 * Each prefix is joined to the floor's document id to key the wrapper of one field, so floor "f1"
 * on the edit page gets "Keylm6_f1" for its title and "Keycl8_f1" for its description. The two
 * wrappers are siblings, so the prefixes within a page must differ or their keys would collide.
 */
const FIELD_PREFIXES = {
  add: { title: 'Keyiy4_', description: 'Keymtd_' },
  edit: { title: 'Keylm6_', description: 'Keycl8_' },
} as const;

/**
 * "index" is the floor's place in the list as last delivered and shifts when an earlier floor
 * goes; the document id does not.
 */
interface FloorEditorProps {
  page: ListingPage;
  model: ListingFormModel;
  floor: FloorDetailsRecord;
  index: number;
  safeSetState: SafeSetState;
}

/**
 * One floor's editor. The typed texts live in models held by the page's model, so CONTINUE reads
 * them from there at the moment of the press. It falls back to the stored text only where a field
 * has no controller yet: a title cleared to "" is saved as "". The floor's number is not part of
 * that update and stays as it is.
 */
function FloorEditor({ page, model, floor, index, safeSetState }: FloorEditorProps) {
  const id = floor.reference.id;
  // Both models are looked up by document id, so a floor that moves up from index 2 to 1 still
  // finds its own texts.
  const detailModel = model.floorDetailModels.getModel(id, index);
  const descriptionModel = model.editFloorDescriptionModels.getModel(id, index);
  // Passes no change of its own; it only asks the page to rebuild after a field or media action
  // has altered something.
  const refreshPage = () => safeSetState();

  // The texts as they stand in this floor's fields (their stored values until something is typed).
  const saveListedFloor = reportingErrors(() =>
    floor.reference.update({
      title: detailModel.textController?.text ?? floor.title,
      description: descriptionModel.textController?.text ?? floor.description,
    }),
  );
  // The server deletes the floor and sets the listing's "floor" to whether a numbered floor remains.
  const deleteListedFloor = reportingErrors(() => deleteListingFloor(floor.reference));
  // The uploaded addresses go into one pair of model fields shared by all the listed floors, so an
  // upload on one floor replaces the address noted for another.
  const media = floorMediaActions(
    floor,
    (kind, url) => safeSetState(() => (kind === 'image' ? (model.uploadedListedFloorImageUrl = url) : (model.uploadedListedFloorVideoUrl = url))),
    refreshPage,
  );

  return (
    <div className={styles.floorEditor} data-testid="floor-editor" data-floor={floor.floor}>
      <div key={FIELD_PREFIXES[page].title + id}>{wrapWithModel(detailModel, <FloorDetailWidget title={floor.title} />, refreshPage)}</div>
      <div key={FIELD_PREFIXES[page].description + id}>{wrapWithModel(descriptionModel, <FloorDescriptionWidget description={floor.description} />, refreshPage)}</div>
      <FloorMedia floor={floor} {...media} />
      <div className={styles.buttonRow}>
        <ListingButton text="DELETE" look="danger" icon="RiruzizWholePro:59749" iconAtEnd onPressed={deleteListedFloor} testId="floor-delete" />
        <ListingButton text="CONTINUE" look="filled" icon="RiruzizWholePro:59715" onPressed={saveListedFloor} testId="floor-continue" />
      </div>
    </div>
  );
}

/**
 * Subscribes to the floors and gives each its editor. The editors are keyed by document id, so
 * React keeps an editor with its floor when the list shortens.
 */
export function FloorListSection({ page, model, listing, safeSetState }: { page: ListingPage; model: ListingFormModel; listing: RealestateRecord; safeSetState: SafeSetState }) {
  const me = currentUserReference();
  // The key holds paths rather than the references, since strings compare by value from one build
  // to the next. A signed-out user counts as null.
  const floors = useStream(() => queryFloorDetailsRecord({ queryBuilder: floorListQuery(me, listing.reference) }), ['floor-list', me?.path ?? null, listing.reference.path]);
  // An undefined list means nothing has arrived yet and shows the spinner; an empty list is an
  // answer and leaves just the heading and the note.
  return (
    <section className={styles.floorBox} data-testid="floor-list">
      <h3 className={styles.subHeading}>Edit Floor(s) Detail</h3>
      <p className={styles.note}>{FLOOR_FORM_LINE}</p>
      {floors === undefined ? (
        <FieldWaiting />
      ) : (
        floors.map((floor, index) => <FloorEditor key={floor.reference.id} page={page} model={model} floor={floor} index={index} safeSetState={safeSetState} />)
      )}
    </section>
  );
}
