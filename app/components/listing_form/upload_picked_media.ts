// The upload sequence of every photo and video of the listing pages: pick, test every picked
// file's type, upload them all, and give the first download address only when every file gave
// one. An empty pick, a refused type or a short answer gives none, and nothing is to be written.
import { uploadSelectedFile } from '../../backend/firebase_storage/storage.ts';
import {
  selectFiles,
  selectMediaWithSourceBottomSheet,
  validateFileFormat,
  validateVideoFormat,
  type SelectedFile,
} from '../../quorvel/upload_data.ts';

export interface MediaPick {
  pick: () => Promise<SelectedFile[] | null>;
  /** Shows "Invalid file format: …" and answers false for a refused file. */
  validate: (storagePath: string) => boolean;
}

/** A photo from the gallery or the camera, scaled to fit the maxima. */
function photoPick(maxWidth: number, maxHeight: number): MediaPick {
  return { pick: () => selectMediaWithSourceBottomSheet({ maxWidth, maxHeight }), validate: validateFileFormat };
}

/** A video file (mp4, webm or quicktime). */
export const VIDEO_PICK: MediaPick = { pick: selectFiles, validate: validateVideoFormat };

export const THUMBNAIL_PICK = photoPick(600, 402);
export const GALLERY_PICK = photoPick(1420, 810);
export const FLOOR_PLAN_PICK = photoPick(1024, 1024);

/** The first download address, or null when there is nothing to write. A failing upload rejects. */
export async function uploadPickedMedia({ pick, validate }: MediaPick, upload = uploadSelectedFile): Promise<string | null> {
  const files = await pick();
  if (files === null || files.length === 0) return null;
  for (const file of files) if (!validate(file.storagePath)) return null;
  const urls = (await Promise.all(files.map((file) => upload(file)))).filter((url): url is string => typeof url === 'string' && url !== '');
  if (urls.length < files.length) return null;
  return urls[0];
}
