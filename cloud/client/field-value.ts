// Sentinels for writes: list union and removal, deleting a key, the server's time.
import type { ClientValue } from './database.ts';

export class FieldValue {
  private constructor(
    readonly kind: 'arrayUnion' | 'arrayRemove' | 'delete' | 'serverTimestamp',
    readonly elements: readonly ClientValue[] = [],
  ) {}
  static make(kind: FieldValue['kind'], elements?: ClientValue[]): FieldValue {
    return new FieldValue(kind, elements);
  }
  isEqual(other: FieldValue): boolean {
    return other.kind === this.kind && other.elements.length === this.elements.length && other.elements.every((e, i) => e === this.elements[i]);
  }
}

/** Adds each element not already in the list (the list is made when missing). */
export function arrayUnion(...elements: ClientValue[]): FieldValue {
  return FieldValue.make('arrayUnion', elements);
}

/** Removes every occurrence of each element. */
export function arrayRemove(...elements: ClientValue[]): FieldValue {
  return FieldValue.make('arrayRemove', elements);
}

export function deleteField(): FieldValue {
  return FieldValue.make('delete');
}

export function serverTimestamp(): FieldValue {
  return FieldValue.make('serverTimestamp');
}
