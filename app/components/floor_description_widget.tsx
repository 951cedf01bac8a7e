// A floor's description in a bordered box 135 high: one to five lines, then it scrolls inside.
import { TEXT_LIMITS } from '../backend/text_limits.ts';
import { useLayoutEffect, useRef } from 'react';
import { useModel } from '../quorvel/quorvel_model.ts';
import { FocusNode, TextEditingController, useControllerText } from './text_controller.ts';
import { newFloorDescriptionModel } from './floor_field_models.ts';
import './floor_fields.css';

/**
 * One line in pixels, and the unit of the height limits below: 22 at least, 5 × 22 = 110 at most.
 */
const LINE_HEIGHT = 22;

export function FloorDescriptionWidget({ description }: { description: string }) {
  const [model] = useModel(newFloorDescriptionModel);
  // Made once per model: a later `description` does not replace the text in the field.
  model.textController ??= new TextEditingController(description);
  model.textFocusNode ??= new FocusNode();
  const controller = model.textController;
  const focusNode = model.textFocusNode;
  const text = useControllerText(controller);
  const ref = useRef<HTMLTextAreaElement | null>(null);

  // Grows with the text from one line up to five.
  useLayoutEffect(() => {
    const area = ref.current;
    if (area === null) return;
    // `scrollHeight` is not less than the box's own height, so without this reset the area would
    // grow but not shrink when text is deleted. The layout effect runs before the browser paints,
    // so the step in between is not seen.
    area.style.height = 'auto';
    // A content height of 66 gives 66px; 200 is cut to 110px, and the rest is reached by
    // scrolling.
    area.style.height = `${Math.min(Math.max(area.scrollHeight, LINE_HEIGHT), LINE_HEIGHT * 5)}px`;
  }, [text]);

  return (
    <div className="qv-floor-description" data-testid="floor-description">
      <textarea
        ref={(element) => {
          // The element has two holders: `ref` for measuring it in the effect, `focusNode` for
          // focus.
          ref.current = element;
          focusNode.element = element;
        }}
        rows={1}
        value={text}
        maxLength={TEXT_LIMITS.description}
        placeholder="Description"
        onChange={(event) => (controller.text = event.target.value)}
      />
    </div>
  );
}
