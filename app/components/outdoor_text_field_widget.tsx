// Editor of an outdoor facility: the distance (or any text) to a place nearby.
import { FacilityTextEditor, type TextEditorProps } from './facility_text_editor.tsx';
import { newOutdoorTextFieldModel } from './facility_editor_models.ts';

export function OutdoorTextFieldWidget(props: TextEditorProps) {
  return (
    <FacilityTextEditor
      {...props}
      newModel={newOutdoorTextFieldModel}
      variant={{ group: 'outdoor', digitsOnly: false, outdoor: true, afterSave: 'unchanged', afterDelete: '00KM', titleSmallWeight: false, testId: 'facility-outdoor' }}
    />
  );
}
