// Text fields filled from a stored record that may arrive after the form was built (a reload on a
// slow line). Each field the user has not changed takes the record's text when the record first
// arrives; later deliveries refill nothing, so what is typed is never overwritten.
import type { TextEditingController } from './text_controller.ts';

export type RecordField<R> = readonly [controller: TextEditingController, text: (record: R) => string];

export class RecordFormFill<R> {
  private readonly touched = new Set<TextEditingController>();
  private readonly stopListening: (() => void)[];
  private filling = false;
  private done = false;

  constructor(private readonly fields: readonly RecordField<R>[]) {
    this.stopListening = fields.map(([controller]) =>
      controller.subscribe(() => {
        if (!this.filling) this.touched.add(controller);
      }),
    );
  }

  /** True once a record has filled the form: until then a save would write the blanks of a form never filled. */
  get filled(): boolean {
    return this.done;
  }

  fill(record: R): void {
    if (this.done) return;
    this.filling = true;
    try {
      for (const [controller, text] of this.fields) {
        if (!this.touched.has(controller)) controller.text = text(record);
      }
    } finally {
      this.filling = false;
    }
    this.done = true;
  }

  dispose(): void {
    for (const stop of this.stopListening) stop();
  }
}
