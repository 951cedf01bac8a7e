// Uploads a picked file and answers its download URL, for the pages to store in their documents.
import mime from 'mime';
import { getStorage } from '../../../cloud/client/storage.ts';

/** The content type of a storage path by its file extension; none when the extension is unknown. */
export function contentTypeOf(path: string): string | null {
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (!name.includes('.')) return null;
  return mime.getType(name);
}

/**
 * Uploads `bytes` to `path` with the content type of its extension and returns the download URL.
 * A failed upload rejects, so the page can tell the user and keep what they entered.
 */
export async function uploadData(path: string, bytes: Uint8Array): Promise<string | null> {
  const storage = getStorage();
  await storage.uploadBytes(path, bytes, contentTypeOf(path) ?? undefined);
  return storage.getDownloadURL(path);
}

/** Uploads a picked file (its storage path and bytes) and returns its download URL. */
export function uploadSelectedFile(file: { storagePath: string; bytes: Uint8Array }): Promise<string | null> {
  return uploadData(file.storagePath, file.bytes);
}
