// An upload declares a picture or a video (its content type): the bytes must then be one, so that a
// video never lands where a picture is shown, and a refusal names only the types that place takes.
import { IMAGE_TYPES, VIDEO_TYPES, type MediaType } from './sniff.ts';

const ALL_TYPES: readonly MediaType[] = [...IMAGE_TYPES, ...VIDEO_TYPES];

const REFUSALS = {
  image: 'Invalid file format: only png, jpeg, gif and webp images can be uploaded here.',
  video: 'Invalid file format: only mp4, webm and quicktime videos can be uploaded here.',
  any: 'Invalid file format: only png, jpeg, gif and webp images and mp4, webm and quicktime videos can be uploaded.',
} as const;

function kindOf(declared: string | undefined): keyof typeof REFUSALS {
  const type = declared?.split(';')[0].trim().toLowerCase() ?? '';
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('video/')) return 'video';
  return 'any';
}

/** null when the sniffed type fits the declared kind; otherwise the refusal to send. */
export function refusalOf(sniffed: MediaType | null, declared: string | undefined): string | null {
  const kind = kindOf(declared);
  const accepted = kind === 'image' ? IMAGE_TYPES : kind === 'video' ? VIDEO_TYPES : ALL_TYPES;
  return sniffed !== null && accepted.includes(sniffed) ? null : REFUSALS[kind];
}
