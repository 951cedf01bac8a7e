// Editor of a number facility (catalogue box type 4).
import { FacilityTextEditor, type TextEditorProps } from './facility_text_editor.tsx';
import { newNumberModel } from './facility_editor_models.ts';

/**
 * The model factory and the variant stand after the spread, so a caller's props of the same name
 * cannot replace them.
 */
export function NumberWidget(props: TextEditorProps) {
  return (
    <FacilityTextEditor
      {...props}
      newModel={newNumberModel}
      variant={{ group: 'prop', digitsOnly: true, outdoor: false, afterSave: 'value', afterDelete: '0', titleSmallWeight: true, testId: 'facility-number' }}
    />
  );
}
