// The content type an upload declares, from its path's file extension. The standard types alone
// (mime/lite): the browser ships none of the vendor and experimental ones, yet a refused pick still
// names its type ("image/heic", "text/html").
import mime from 'mime/lite';

/** The content type of a storage path by its file extension; none when the extension is unknown. */
export function contentTypeOf(path: string): string | null {
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (!name.includes('.')) return null;
  return mime.getType(name);
}
