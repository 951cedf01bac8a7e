// A form field's value with reset to its initial value; behind every drop-down.
import { ValueNotifier } from './change_notifier.ts';

export class FormFieldController<T> extends ValueNotifier<T> {
  readonly initialValue: T;

  constructor(initialValue: T) {
    super(initialValue);
    this.initialValue = initialValue;
  }

  reset(): void {
    this.value = this.initialValue;
  }

  dispose(): void {}
}
