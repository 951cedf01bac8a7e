// A floor's title in a one-line field. The text starts as the floor's stored title when the model
// gets its controller; the field itself saves nothing.
import { TEXT_LIMITS } from '../backend/text_limits.ts';
import { useState } from 'react';
import { useModel } from '../quorvel/quorvel_model.ts';
import { FocusNode, TextEditingController, useControllerText } from './text_controller.ts';
import { newFloorDetailModel } from './floor_field_models.ts';
import './floor_fields.css';

export function FloorDetailWidget({ title }: { title: string }) {
  const [model] = useModel(newFloorDetailModel);
  // A model that already has a controller keeps it, so a rebuild with another `title` leaves the
  // text in the field as it was.
  model.textController ??= new TextEditingController(title);
  model.textFocusNode ??= new FocusNode();
  const controller = model.textController;
  const focusNode = model.textFocusNode;
  // The input is controlled: typing writes to the controller, and the text comes back from it
  // through this hook, which also decides whether the label floats.
  const text = useControllerText(controller);
  // Needed beside the text for the label: it rests in the field just while the field is both empty
  // and unfocused.
  const [focused, setFocused] = useState(false);
  return (
    <label className={`qv-floor-title${focused || text !== '' ? ' qv-floor-title--floating' : ''}${focused ? ' qv-floor-title--focused' : ''}`} data-testid="floor-title">
      <span className="qv-floor-title__label">Title</span>
      <input
        ref={(element) => {
          // Set on mounting and cleared with null on removal, so the node follows the input that
          // is on the page.
          focusNode.element = element;
        }}
        type="text"
        value={text}
        maxLength={TEXT_LIMITS.title}
        onChange={(event) => (controller.text = event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </label>
  );
}
