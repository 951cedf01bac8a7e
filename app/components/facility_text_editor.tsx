// The text-field family of the facility editors: a field with SAVE (the facility is not on the
// listing yet) or DELETE (it is). Each write is one server operation that keeps the listing's key
// and value lists aligned.
import { TEXT_LIMITS } from '../backend/text_limits.ts';
import { useState } from 'react';
import type { DocumentReference } from '../../cloud/client/database.ts';
import { useModel, type QuorvelModel } from '../quorvel/quorvel_model.ts';
import { QVButtonWidget } from '../quorvel/quorvel_widgets.tsx';
import { CenteredSpinner } from '../quorvel/loading_spinner.tsx';
import { LightModeTheme } from '../quorvel/quorvel_theme.ts';
import { useListing } from './listing_stream.ts';
import { removeListingFacility, setListingFacility, type FacilityGroup } from '../backend/cloud_functions/server_operations.ts';
import { FocusNode, TextEditingController, useControllerText } from './text_controller.ts';
import { showWriteError } from './write_errors.ts';
import './facility_editors.css';

/**
 * Null in either field means it is not made yet: the editor's render fills it with `??=`. A model
 * that comes back with a controller keeps that controller and the text in it, whatever `value`
 * says by then.
 */
export interface TextEditorModel extends QuorvelModel {
  textFocusNode: FocusNode | null;
  textController: TextEditingController | null;
}

/**
 * The points in which the editors of this family differ. Loading, the choice between SAVE and
 * DELETE, and both writes are the same for all variants.
 */
export interface TextEditorVariant {
  /**
   * Picks the key list searched for `uid` and goes along with both writes, so the button's state
   * and the stored data concern the same list.
   */
  group: FacilityGroup;
  /** Only the digits 0 to 9 are kept. */
  digitsOnly: boolean;
  /** The name as a title above the field ("Name" when empty), hint "00KM", no label. */
  outdoor: boolean;
  /** The field's text after a completed SAVE: the `value` parameter, or left as it is. */
  afterSave: 'value' | 'unchanged';
  /** The field's text after a completed DELETE. */
  afterDelete: string;
  /** SAVE and DELETE in the weight of the theme's `titleSmall`. */
  titleSmallWeight: boolean;
  testId: string;
}

/**
 * `value` is used twice: as the text a new controller starts with and, when `afterSave` is
 * 'value', as the text put back after SAVE. `uid` is the key looked up in the listing and written
 * to it.
 */
export interface TextEditorProps {
  name: string;
  value: string;
  propertyRef: DocumentReference | null | undefined;
  uid: string;
}

/**
 * Matches what is not a digit, so replacing its matches with '' leaves the digits: "12 km" becomes
 * "12" and "3.5" becomes "35". Without the `g` flag just the first match would go.
 */
const DIGITS = /[^0-9]/g;

export function FacilityTextEditor<M extends TextEditorModel>({
  name,
  value,
  propertyRef,
  uid,
  newModel,
  variant,
}: TextEditorProps & { newModel: () => M; variant: TextEditorVariant }) {
  const [model, safeSetState] = useModel(newModel);
  model.textController ??= new TextEditingController(value);
  model.textFocusNode ??= new FocusNode();
  const controller = model.textController;
  const focusNode = model.textFocusNode;
  const text = useControllerText(controller);
  const listing = useListing(propertyRef);
  const [focused, setFocused] = useState(false);
  const theme = new LightModeTheme();

  // Stands below all the hooks, since React needs the same hooks in the same order on every
  // render. The controller is already on the model by then, so waiting for the listing loses no
  // text.
  if (listing === undefined) return <CenteredSpinner />;

  const keys = variant.group === 'prop' ? listing.propFacilitiesKey : listing.outdoorFacilitiesKey;
  // The button follows the listing's key list, not a flag set by the press: SAVE turns into DELETE
  // once a render sees a listing whose list contains `uid`.
  const stored = keys.includes(uid);
  const buttonColor = stored ? theme.error : theme.buttonColor;

  const save = async () => {
    try {
      // Sends the text as it stands at the press, an empty one included. If this fails, the error
      // is shown and the typed text stays in the field.
      await setListingFacility({ listing: listing.reference, group: variant.group, key: uid, value: controller.text });
    } catch (error) {
      showWriteError(error);
      return;
    }
    // Reached only after a successful write. With `value` "5" and "7" typed, 'value' stores "7"
    // and then shows "5" again, while 'unchanged' leaves "7" in the field.
    if (variant.afterSave === 'value') safeSetState(() => (controller.text = value));
  };

  const remove = async () => {
    try {
      await removeListingFacility({ listing: listing.reference, group: variant.group, key: uid });
    } catch (error) {
      showWriteError(error);
      return;
    }
    // The text is replaced only once the delete has succeeded; after a failure the field still
    // shows what it had.
    safeSetState(() => (controller.text = variant.afterDelete));
  };

  // An outdoor editor shows its name as the title above the row, so it has no floating label and
  // the input takes its `aria-label` from the name instead.
  const label = variant.outdoor ? null : name;
  return (
    <div className={`qv-facility${variant.outdoor ? ' qv-facility--outdoor' : ''}`} data-testid={variant.testId} data-uid={uid}>
      {variant.outdoor && <div className="qv-facility__title">{name !== '' ? name : 'Name'}</div>}
      <div className="qv-facility__row">
        <label
          className={`qv-facility__field${focused || text !== '' ? ' qv-facility__field--floating' : ''}${focused ? ' qv-facility__field--focused' : ''}`}
        >
          {label !== null && <span className="qv-facility__label">{label}</span>}
          <input
            ref={(element) => {
              // React calls this with the element on mounting and with null on removal, so the
              // focus node does not hold on to an input that is gone.
              focusNode.element = element;
            }}
            type="text"
            value={text}
            maxLength={TEXT_LIMITS.facilityValue}
            placeholder={variant.outdoor ? '00KM' : undefined}
            aria-label={label ?? (name !== '' ? name : 'Name')}
            onChange={(event) => {
              // Typed and pasted text is filtered before the controller gets it. Text set from
              // `value` or `afterDelete` does not pass through here.
              const next = variant.digitsOnly ? event.target.value.replace(DIGITS, '') : event.target.value;
              controller.text = next;
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
        </label>
        <QVButtonWidget
          text={stored ? 'DELETE' : 'SAVE'}
          onPressed={stored ? remove : save}
          testId="facility-button"
          options={{
            width: 150,
            height: 50,
            color: '#ffffff',
            textStyle: {
              fontFamily: 'var(--qv-font-montserrat)',
              fontSize: 16,
              fontWeight: variant.titleSmallWeight ? theme.titleSmall.fontWeight : 400,
              color: buttonColor,
              letterSpacing: 0,
            },
            borderRadius: 8,
            borderSide: { color: buttonColor, width: 1 },
            hoverColor: buttonColor,
            hoverTextColor: '#ffffff',
            elevation: 0,
          }}
        />
      </div>
    </div>
  );
}
