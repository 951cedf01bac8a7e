// The order dialog's chooser of the listing to advertise.
import { useModel } from '../quorvel/quorvel_model.ts';
import { FormFieldController } from '../quorvel/form_field_controller.ts';
import { QuorvelDropDown } from '../quorvel/quorvel_drop_down.tsx';
import { QVIcon } from '../quorvel/icons/qv_icon.tsx';
import { LightModeTheme, TextStyleHelper, font } from '../quorvel/quorvel_theme.ts';
import { newPropertyAdvertisementDropDownModel } from './property_advertisement_drop_down_model.ts';

export interface PropertyAdvertisementDropDownWidgetProps {
  propertyUids: readonly string[];
  propertyLabels: readonly string[];
}

/**
 * The choice is kept in the model, not reported through a prop: onChanged writes
 * model.selectedValue inside safeSetState, which also rebuilds the widget. Values and labels
 * travel as two separate lists, so callers must keep them in the same order and of equal length.
 */
export function PropertyAdvertisementDropDownWidget({ propertyUids, propertyLabels }: PropertyAdvertisementDropDownWidgetProps) {
  const [model, safeSetState] = useModel(newPropertyAdvertisementDropDownModel);
  // True on the first build only. Later builds reuse the controller; a new one on each render
  // would replace the object that the drop-down is bound to.
  if (model.selectedValueController === null) {
    // Must come before the controller is created, because the controller takes this as its
    // starting value. Only null is replaced by the empty string, so a value already in the model
    // survives.
    model.selectedValue ??= '';
    model.selectedValueController = new FormFieldController<string | null>(model.selectedValue);
  }
  const theme = new LightModeTheme();
  return (
    <QuorvelDropDown<string | null>
      controller={model.selectedValueController}
      options={[...propertyUids]}
      optionLabels={propertyLabels}
      onChanged={(value) => safeSetState(() => (model.selectedValue = value))}
      hintText="Select..."
      icon={<QVIcon icon="Arrow:59648" size={18} color={theme.secondaryText} />}
      height={55}
      fillColor="#ffffff"
      textStyle={TextStyleHelper.override(theme.bodyMedium, { font: font('Inter', { fontWeight: 300 }), fontWeight: 300, fontSize: 16, letterSpacing: 0 })}
      elevation={2}
      borderWidth={0}
      borderRadius={8}
      borderColor="transparent"
      margin={{ start: 20, end: 20, top: 0, bottom: 0 }}
      hidesUnderline
      isOverButton
      testId="property-chooser"
    />
  );
}
