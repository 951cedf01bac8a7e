// A text field's text as a model holds it, and its focus: the controllers the component models
// keep so that what the user typed survives rebuilds of the page.
import { ValueNotifier, useValueListenable } from '../quorvel/change_notifier.ts';

export class TextEditingController extends ValueNotifier<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  clear(): void {
    this.value = '';
  }

  dispose(): void {}
}

/** Where a field's focus lives: the DOM element, once the field has mounted. */
export class FocusNode {
  element: HTMLElement | null = null;

  get hasFocus(): boolean {
    return this.element !== null && document.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  dispose(): void {
    this.element = null;
  }
}

/** The controller's text, re-rendering the caller whenever it changes. */
export function useControllerText(controller: TextEditingController): string {
  return useValueListenable(controller);
}
