// Square feet to square metres, in a bottom sheet. Nothing is stored: every sheet starts empty.
import { useState } from 'react';
import { useModel } from '../quorvel/quorvel_model.ts';
import { QVButtonWidget } from '../quorvel/quorvel_widgets.tsx';
import { QVIcon } from '../quorvel/icons/qv_icon.tsx';
import { formatNumber, FormatType } from '../quorvel/number_format.ts';
import { useCloseSheet } from '../quorvel/bottom_sheet.tsx';
import { FocusNode, TextEditingController, useControllerText } from './text_controller.ts';
import { AreaConverterModel, SQUARE_METRES_PER_SQUARE_FOOT, parseSquareFeet } from './area_converter_model.ts';
import './area_converter_widget.css';

/**
 * Typed text lives in the model's controller, the parsed and converted numbers in the model
 * itself, and focus in local state. Only a press of CONVERT carries the text over into the
 * numbers, so the result can lag behind the field until then.
 */
export function AreaConverterWidget() {
  const [model, safeSetState] = useModel(() => new AreaConverterModel());
  // Runs on each render, but ??= creates the controller and the focus node just once per model;
  // replacing them on a later render would lose the typed text.
  model.textController ??= new TextEditingController();
  model.textFocusNode ??= new FocusNode();
  const controller = model.textController;
  const focusNode = model.textFocusNode;
  const text = useControllerText(controller);
  // Focus or any text keeps the label floated, so it does not drop back onto a value when the
  // field is left.
  const [focused, setFocused] = useState(false);
  const closeSheet = useCloseSheet();

  // Parses, then multiplies: 12.5 gives squareFeet 12.5 and squareMetres 1.1612875, shown as 1.16.
  // Text that is no plain number parses as 0 and so shows 0.00 rather than an error.
  const convert = () => {
    safeSetState(() => {
      model.squareFeet = parseSquareFeet(controller.text);
    });
    // Reads the squareFeet set by the update before it, so the two must keep this order.
    safeSetState(() => {
      model.squareMetres = model.squareFeet * SQUARE_METRES_PER_SQUARE_FOOT;
    });
  };

  return (
    <div className="qv-area" data-testid="area-converter">
      <div className="qv-area__card">
        <div className="qv-area__title">Convert Sq. ft To Sq. m</div>
        <div className="qv-area__row">
          <label className={`qv-area__field${focused || text !== '' ? ' qv-area__field--floating' : ''}${focused ? ' qv-area__field--focused' : ''}`}>
            <span className="qv-area__label">Sq. ft</span>
            <input
              ref={(element) => {
                // React passes null here when the input goes away, so the node does not hold on to
                // a removed element.
                focusNode.element = element;
              }}
              type="text"
              value={text}
              onChange={(event) => {
                controller.text = event.target.value;
              }}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              data-testid="area-input"
            />
          </label>
          <span className="qv-area__equals">=</span>
          <div className="qv-area__result" data-testid="area-result">
            <span>{formatNumber(model.squareMetres, FormatType.custom, { format: '0.00', locale: '' })}</span>
            <span className="qv-area__unit">m2</span>
          </div>
        </div>
        <QVButtonWidget
          text="CONVERT"
          onPressed={convert}
          options={{
            width: '100%',
            height: 50,
            color: '#454926',
            textStyle: { fontFamily: 'var(--qv-font-roboto-condensed)', fontWeight: 300, fontSize: 18, color: '#ffffff', letterSpacing: 0 },
            borderRadius: 5,
            borderSide: { color: 'transparent', width: 0.5 },
            elevation: 0,
          }}
        />
        <button
          type="button"
          className="qv-area__close"
          aria-label="Close"
          data-testid="area-close"
          onClick={() => {
            closeSheet();
            // Zeroes the result alone; the controller's text and squareFeet are not touched here.
            safeSetState(() => {
              model.squareMetres = 0;
            });
          }}
        >
          <QVIcon icon="RiruzizWholePro:59761" size={24} color="var(--qv-primaryText)" />
        </button>
      </div>
    </div>
  );
}
