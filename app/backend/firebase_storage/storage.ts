// Uploads a picked file and answers its download URL, for the pages to store in their documents.
import { contentTypeOf } from '../../../cloud/client/content-type.ts';
import { getStorage } from '../../../cloud/client/storage.ts';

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
