// A photo as a phone's camera makes it, for tests: a real JPEG (encoded by jpeg-js) with EXIF
// (orientation, maker, GPS position), XMP and a comment; and readers of what a JPEG's EXIF holds.
import jpeg from 'jpeg-js';

export const LATITUDE = [48, 1, 51, 1, 2953, 100]; // 48° 51' 29.53"

/**
 * A camera's EXIF (big-endian TIFF): IFD0 with the orientation (6: turn 90°), the maker and a
 * pointer to the GPS directory, which holds the latitude.
 */
export function cameraTiff(): Buffer {
  const tiff = Buffer.alloc(112);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  const entry = (at: number, tag: number, type: number, count: number, value: number) => {
    tiff.writeUInt16BE(tag, at);
    tiff.writeUInt16BE(type, at + 2);
    tiff.writeUInt32BE(count, at + 4);
    if (type === 3) tiff.writeUInt16BE(value, at + 8);
    else tiff.writeUInt32BE(value, at + 8);
  };
  tiff.writeUInt16BE(3, 8);
  entry(10, 0x0112, 3, 1, 6);
  entry(22, 0x010f, 2, 8, 104);
  entry(34, 0x8825, 4, 1, 50);
  tiff.writeUInt16BE(2, 50);
  entry(52, 0x0001, 2, 2, 0);
  tiff.write('N\0', 60, 'latin1');
  entry(64, 0x0002, 5, 3, 80);
  LATITUDE.forEach((n, i) => tiff.writeUInt32BE(n, 80 + i * 4));
  tiff.write('PhoneCo\0', 104, 'latin1');
  return tiff;
}

/** IFD0's tags of a TIFF, with their inline SHORT values. */
export function ifd0(tiff: Buffer): Map<number, number> {
  const tags = new Map<number, number>();
  const start = tiff.readUInt32BE(4);
  for (let i = 0; i < tiff.readUInt16BE(start); i++) tags.set(tiff.readUInt16BE(start + 2 + i * 12), tiff.readUInt16BE(start + 2 + i * 12 + 8));
  return tags;
}

export const segment = (marker: number, payload: Buffer) => {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
};

/** The JPEG's APP1 EXIF payloads' TIFFs. */
export function exifOf(bytes: Buffer): Buffer[] {
  const found: Buffer[] = [];
  for (let at = 2; at + 4 <= bytes.length && bytes[at + 1] !== 0xda; at += 2 + bytes.readUInt16BE(at + 2)) {
    const payload = bytes.subarray(at + 4, at + 2 + bytes.readUInt16BE(at + 2));
    if (bytes[at + 1] === 0xe1 && payload.toString('latin1', 0, 6) === 'Exif\0\0') found.push(payload.subarray(6));
  }
  return found;
}

export function cameraPhoto(): { plain: Buffer; tagged: Buffer; pixels: Uint8Array } {
  const width = 16;
  const height = 8;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([(i * 7) % 256, 255 - ((i * 5) % 256), 128, 255], i * 4);
  const plain = jpeg.encode({ width, height, data }, 90).data;
  const exif = segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), cameraTiff()]));
  const xmp = segment(0xe1, Buffer.from('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta><exif:GPSLatitude>48,51.4922N</exif:GPSLatitude></x:xmpmeta>', 'latin1'));
  const comment = segment(0xfe, Buffer.from('taken at 12 Rue de Rivoli', 'latin1'));
  const jfifEnd = 4 + plain.readUInt16BE(4); // SOI, then the encoder's JFIF segment
  const tagged = Buffer.concat([plain.subarray(0, jfifEnd), exif, xmp, comment, plain.subarray(jfifEnd)]);
  return { plain, tagged, pixels: jpeg.decode(plain, { useTArray: true }).data };
}
