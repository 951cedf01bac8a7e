// A single-choice drop-down field bound to a FormFieldController: it shows the controller's value
// by its label, writes a pick into the controller and tells the page every change of the
// controller, whoever made it (a pick, a reset, or the page).
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useSelect } from 'downshift';
import type { FormFieldController } from './form_field_controller.ts';
import { useValueListenable } from './change_notifier.ts';
import { toCss, type TextStyle } from './quorvel_theme.ts';
import { insetsCss, type EdgeInsets } from './quorvel_widgets.tsx';
import './quorvel_drop_down.css';

export interface QuorvelDropDownProps<T> {
  /** Holds the chosen value; a value not among `options` means nothing is chosen. */
  controller: FormFieldController<T>;
  hintText: string;
  options: readonly T[];
  optionLabels?: readonly string[] | null;
  onChanged: (value: T) => void;
  icon: ReactNode;
  /** None = as wide as allowed. */
  width?: number | string | null;
  height: number;
  fillColor?: string;
  textStyle: TextStyle;
  elevation?: number;
  borderWidth: number;
  borderRadius?: number;
  borderColor: string;
  margin: EdgeInsets;
  hidesUnderline?: boolean;
  /** The classic form-field menu (opens over the field, full width) instead of the customisable one. */
  isOverButton?: boolean;
  testId?: string;
  /** What the field is, for assistive technology (read before the value); the hint when absent. */
  label?: string;
}

/** Option value → label: the label at the same position, else the option's own text; later equal options win. */
export function dropDownOptionLabels<T>(options: readonly T[], optionLabels: readonly string[] | null | undefined): Map<T, string> {
  const labels = new Map<T, string>();
  options.forEach((option, i) => {
    labels.set(option, optionLabels && optionLabels.length > i ? optionLabels[i] : String(option));
  });
  return labels;
}

function shadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  return `0 ${elevation}px ${elevation * 2}px rgba(0, 0, 0, 0.14), 0 ${Math.max(1, elevation / 2)}px ${elevation}px rgba(0, 0, 0, 0.12)`;
}

export function QuorvelDropDown<T>({
  controller,
  hintText,
  options,
  optionLabels,
  onChanged,
  icon,
  width,
  height,
  fillColor = '#ffffff',
  textStyle,
  elevation = 2,
  borderWidth,
  borderRadius = 8,
  borderColor,
  margin,
  isOverButton = false,
  testId,
  label,
}: QuorvelDropDownProps<T>) {
  const value = useValueListenable(controller);

  // Every notification of the controller reaches the page, with the value it then holds.
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;
  useEffect(() => {
    const listener = () => onChangedRef.current(controller.value);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  const labels = dropDownOptionLabels(options, optionLabels);
  const currentIndex = options.indexOf(value);
  const labelOf = (index: number) => labels.get(options[index]) ?? '';
  // Options may repeat or be "" (a city without uid): items are their positions, not their values.
  const indexes = options.map((_, i) => i);

  const { isOpen, highlightedIndex, getToggleButtonProps, getLabelProps, getMenuProps, getItemProps } = useSelect<number>({
    items: indexes,
    selectedItem: currentIndex >= 0 ? currentIndex : null,
    itemToString: (index) => (index === null ? '' : labelOf(index)),
    onSelectedItemChange: ({ selectedItem }) => {
      if (selectedItem === null || selectedItem === undefined) return;
      controller.value = options[selectedItem];
    },
  });

  // The field reads as its label, then the value it shows.
  const labelProps = getLabelProps();
  const valueId = `${labelProps.id}-value`;

  const textCss = toCss(textStyle);
  const customisable = !isOverButton;
  const menuStyle: CSSProperties = {
    background: fillColor,
    borderRadius: customisable ? 4 : 0,
    boxShadow: shadow(elevation),
    top: customisable ? '100%' : 0,
  };

  return (
    <div
      className={`qv-dropdown${customisable ? ' qv-dropdown--custom' : ' qv-dropdown--classic'}`}
      style={{
        width: width ?? '100%',
        height,
        background: fillColor,
        border: `${borderWidth}px solid ${borderColor}`,
        borderRadius,
      }}
      data-testid={testId}
    >
      <label className="qv-visually-hidden" {...labelProps}>
        {label ?? hintText}
      </label>
      <button
        type="button"
        className="qv-dropdown__field"
        style={{ ...insetsCss(margin), ...textCss }}
        {...getToggleButtonProps({ 'aria-labelledby': `${labelProps.id} ${valueId}` })}
      >
        <span id={valueId} className={`qv-dropdown__value${currentIndex < 0 ? ' qv-dropdown__value--hint' : ''}`}>
          {currentIndex >= 0 ? labelOf(currentIndex) : hintText}
        </span>
        <span className="qv-dropdown__icon" aria-hidden="true">
          {icon}
        </span>
      </button>
      <ul className="qv-dropdown__menu" style={isOpen ? menuStyle : { display: 'none' }} {...getMenuProps()}>
        {isOpen &&
          indexes.map((index) => (
            <li
              key={index}
              className={`qv-dropdown__item${highlightedIndex === index ? ' qv-dropdown__item--highlighted' : ''}${index === currentIndex ? ' qv-dropdown__item--selected' : ''}`}
              style={{
                ...textCss,
                ...(customisable ? { paddingInlineStart: margin.start ?? 0, paddingInlineEnd: margin.end ?? 0 } : { paddingInline: 16 }),
              }}
              {...getItemProps({ item: index, index })}
            >
              {labelOf(index)}
            </li>
          ))}
      </ul>
    </div>
  );
}
