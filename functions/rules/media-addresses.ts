// Photo and video addresses the app stores are download addresses of our own file store
// ("/v1/files/o/<path>?token=<token>", as the upload answers them): an address elsewhere would let
// a listing or a profile load anything from anywhere into every visitor's page.
import type { DocumentData, Value } from '../../cloud/protocol/values.ts';
import { valuesEqual } from './values.ts';

const SEGMENT = '[A-Za-z0-9_][A-Za-z0-9._-]{0,127}';
const DOWNLOAD_ADDRESS = new RegExp(`^/v1/files/o/${SEGMENT}(?:/${SEGMENT}){1,7}\\?token=[A-Za-z0-9_-]{16,128}$`);

/** Whether `value` may be stored as a media address: "" (none) or one of the store's own. */
function isMediaAddress(value: Value | undefined): boolean {
  return value === '' || (typeof value === 'string' && value.length <= 1200 && DOWNLOAD_ADDRESS.test(value));
}

/**
 * Why a write stores a foreign media address in one of `fields` (a text, or a list of texts), or
 * null. Only what the write changes is looked at: addresses stored before stay as they are.
 */
export function mediaAddressRefusal(before: DocumentData | null, after: DocumentData, fields: readonly string[]): string | null {
  for (const field of fields) {
    const value = after[field];
    const old = before?.[field];
    if (value === undefined || valuesEqual(old, value)) continue;
    const kept = Array.isArray(old) ? old : [];
    const added = Array.isArray(value) ? value.filter((item) => !kept.some((known) => valuesEqual(known, item))) : [value];
    if (!added.every(isMediaAddress)) return `"${field}" must hold addresses of uploaded files only.`;
  }
  return null;
}

export const LISTING_MEDIA_FIELDS = ['thumbnail', 'thumbnail1', 'thumbnails', 'imageLibrary', 'videoURL'] as const;
export const FLOOR_MEDIA_FIELDS = ['image', 'video'] as const;
export const PROFILE_MEDIA_FIELDS = ['photo_url'] as const;
