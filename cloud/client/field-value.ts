// Sentinels for writes: list union and removal, deleting a key, the server's time.
import { FieldValue, type ClientValue } from './database.ts';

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
