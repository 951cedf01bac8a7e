// Picking photos (gallery or camera, scaled to fit a maximum) and files (videos), the place of a
// picked file in the file store, and the file-format test the upload actions run first.
import { createElement } from 'react';
import { getAuth } from '../../cloud/client/auth.ts';
import { contentTypeOf } from '../../cloud/client/content-type.ts';
import { showModalBottomSheet } from './bottom_sheet.tsx';
import { MediaSource } from './media_source.ts';
import { MediaSourceSheet } from './media_source_sheet.tsx';
import { replaceSnackBar } from './snack_bar.ts';

;

interface MediaDimensions {
  height: number;
  width: number;
}

export interface SelectedFile {
  storagePath: string;
  bytes: Uint8Array;
  dimensions: MediaDimensions | null;
}

/** The content types a photo picked through the source sheet may have: pictures only, never a video. */
const ALLOWED_FORMATS: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);

/** The content types a picked video may have. */
const ALLOWED_VIDEO_FORMATS: ReadonlySet<string> = new Set(['video/mp4', 'video/webm', 'video/quicktime']);

const EXTENSION = /^[A-Za-z0-9]{1,16}$/;

let lastMicros = 0;

/**
 * Microseconds since the epoch, strictly increasing within the run, so that two files picked in
 * the same millisecond never get the same name.
 */
export function uniqueMicros(): number {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastMicros = Math.max(now, lastMicros + 1);
  return lastMicros;
}

function removeTrailingSlash(path: string): string {
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

function firebasePathPrefix(uid: string): string {
  return `users/${uid}/uploads`;
}

/** The file's extension: what follows its last "." (the whole name when it has none). */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? fileName : fileName.slice(dot + 1);
}

/**
 * "users/<uid>/uploads/<microseconds>.<extension>". An extension that could change the path's
 * meaning (slashes, dots, blanks, …) is left out; the format test then refuses the file.
 */
export function getStoragePath(fileName: string, uid: string = getAuth().currentUser?.uid ?? '', micros: number = uniqueMicros()): string {
  const extension = extensionOf(fileName);
  const suffix = EXTENSION.test(extension) ? `.${extension}` : '';
  return `${removeTrailingSlash(firebasePathPrefix(uid))}/${micros}${suffix}`;
}

function refuse(contentType: string | null): false {
  replaceSnackBar({ content: `Invalid file format: ${contentType ?? 'null'}` });
  return false;
}

/** True for an accepted photo type; otherwise shows "Invalid file format: <type>" and gives false. */
export function validateFileFormat(storagePath: string): boolean {
  const contentType = contentTypeOf(storagePath);
  return contentType !== null && ALLOWED_FORMATS.has(contentType) ? true : refuse(contentType);
}

/** The same test for a picked video (mp4, webm, quicktime). */
export function validateVideoFormat(storagePath: string): boolean {
  const contentType = contentTypeOf(storagePath);
  return contentType !== null && ALLOWED_VIDEO_FORMATS.has(contentType) ? true : refuse(contentType);
}

/** Shows the browser's file chooser; the picked file, or none when the user cancels. */
function pickFile(options: { accept?: string; capture?: 'environment' | 'user' } = {}): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept !== undefined) input.accept = options.accept;
    if (options.capture !== undefined) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    input.setAttribute('data-testid', 'media-input');
    let settled = false;
    const settle = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => settle(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => settle(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function readBytes(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

/** The factor that fits width × height into the maxima (1 when it already fits). */
export function fitScale(width: number, height: number, maxWidth?: number | null, maxHeight?: number | null): number {
  let scale = 1;
  if (maxWidth !== undefined && maxWidth !== null && width > maxWidth) scale = Math.min(scale, maxWidth / width);
  if (maxHeight !== undefined && maxHeight !== null && height > maxHeight) scale = Math.min(scale, maxHeight / height);
  return scale;
}

const REENCODABLE = new Set(['image/png', 'image/jpeg', 'image/webp']);

// The browsers' own default for JPEG and WebP. At 1 the scaled-down photo came out larger than the
// full-size original (1.3 MB from 0.89 MB); PNG ignores it.
const REENCODE_QUALITY = 0.92;

/** The photo scaled down in a canvas to fit the maxima; small photos stay as they are. */
async function downscale(file: File, maxWidth?: number | null, maxHeight?: number | null): Promise<Blob> {
  if (!REENCODABLE.has(file.type) || typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  const scale = fitScale(bitmap.width, bitmap.height, maxWidth, maxHeight);
  if (scale >= 1) {
    bitmap.close();
    return file;
  }
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (context === null) {
    bitmap.close();
    return file;
  }
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, file.type, REENCODE_QUALITY));
  return blob ?? file;
}

/** One photo from the gallery or the camera, scaled to fit; none when nothing was picked. */
async function selectMedia(options: {
  mediaSource: MediaSource;
  maxWidth?: number | null;
  maxHeight?: number | null;
}): Promise<SelectedFile[] | null> {
  const file = await pickFile({
    accept: 'image/*',
    capture: options.mediaSource === MediaSource.camera ? 'environment' : undefined,
  });
  if (file === null) return null;
  const bytes = await readBytes(await downscale(file, options.maxWidth, options.maxHeight));
  if (bytes.length === 0) return null;
  return [{ storagePath: getStoragePath(file.name), bytes, dimensions: null }];
}

/** One file of any type with its content; none when nothing was picked. */
export async function selectFiles(): Promise<SelectedFile[] | null> {
  const file = await pickFile();
  if (file === null) return null;
  const bytes = await readBytes(file);
  if (bytes.length === 0) return null;
  return [{ storagePath: getStoragePath(file.name), bytes, dimensions: null }];
}

/** Asks for the photo source in a bottom sheet, then picks; none when the sheet is dismissed. */
export async function selectMediaWithSourceBottomSheet(options: {
  maxWidth?: number | null;
  maxHeight?: number | null;
}): Promise<SelectedFile[] | null> {
  const source = await showModalBottomSheet<MediaSource>(() => createElement(MediaSourceSheet), {
    backgroundColor: '#f5f5f5',
    title: 'Choose Source',
  });
  if (source === undefined) return null;
  return selectMedia({ mediaSource: source, maxWidth: options.maxWidth, maxHeight: options.maxHeight });
}
