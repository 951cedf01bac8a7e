// Editor of a text facility (catalogue box type 1).
import { FacilityTextEditor, type TextEditorProps } from './facility_text_editor.tsx';
import { newTextFieldModel } from './facility_editor_models.ts';

/**
 * Renders FacilityTextEditor with the caller's props; the model factory and variant given here
 * follow the spread, so they win over props of the same name.
 */
export function TextFieldWidget(props: TextEditorProps) {
  return (
    <FacilityTextEditor
      {...props}
      newModel={newTextFieldModel}
      variant={{ group: 'prop', digitsOnly: true, outdoor: false, afterSave: 'value', afterDelete: '0', titleSmallWeight: false, testId: 'facility-text' }}
    />
  );
}
