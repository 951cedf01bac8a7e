// Photos are stored without the metadata cameras put in them (where the photo was taken, the
// device, the time, comments): the segments or chunks that carry it are dropped, the picture's own
// bytes are kept as they came (no re-encoding). A JPEG keeps its EXIF orientation alone, so that a
// phone's upright photo still shows upright. A file whose structure can't be walked to its end is
// kept as far as it was read, and the rest as it came (browsers show such files as best they can).
// Videos keep every byte in its place (their sample tables point at offsets): only the atoms that
// give where they were filmed are blanked into "free" atoms of the same size.

/** The image without its metadata; other types, and images with none, come back as they are. */
export function stripMetadata(contentType: string, bytes: Buffer): Buffer {
  switch (contentType) {
    case 'image/jpeg':
      return stripJpeg(bytes);
    case 'image/png':
      return stripPng(bytes);
    case 'image/webp':
      return stripWebp(bytes);
    case 'video/mp4':
    case 'video/quicktime':
      return blankVideoLocation(bytes);
    default:
      return bytes;
  }
}

const SOS = 0xda;
const EOI = 0xd9;
const APP0 = 0xe0;
const APP2 = 0xe2;
const APP14 = 0xee;
const COM = 0xfe;
const EXIF_HEADER = Buffer.from('Exif\0\0', 'latin1');
const ICC_HEADER = Buffer.from('ICC_PROFILE\0', 'latin1');
const ORIENTATION_TAG = 0x0112;

/** A marker that stands alone (no length): TEM and the restart markers. */
function standalone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

/** Whether a JPEG segment (APPn or COM, with its payload) describes rather than draws the picture. */
function isMetadata(marker: number, payload: Buffer): boolean {
  if (marker === COM) return true;
  if (marker < APP0 || marker > 0xef) return false;
  if (marker === APP0 || marker === APP14) return false; // JFIF; Adobe's colour transform
  if (marker === APP2) return !payload.subarray(0, ICC_HEADER.length).equals(ICC_HEADER); // keep the colour profile
  return true; // APP1 (EXIF, XMP), APP13 (IPTC), and the makers' own
}

function stripJpeg(bytes: Buffer): Buffer {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return bytes;
  const kept: Buffer[] = [bytes.subarray(0, 2)];
  let orientation: number | null = null;
  let at = 2;
  let dropped = false;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff || at + 1 >= bytes.length) break;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (standalone(marker)) {
      kept.push(bytes.subarray(at, at + 2));
      at += 2;
      continue;
    }
    if (marker === SOS || marker === EOI) break; // the picture's data: the rest is kept whole
    if (at + 4 > bytes.length) break;
    const end = at + 2 + bytes.readUInt16BE(at + 2);
    if (end > bytes.length || end < at + 4) break;
    const payload = bytes.subarray(at + 4, end);
    if (isMetadata(marker, payload)) {
      dropped = true;
      if (marker === 0xe1 && orientation === null) orientation = exifOrientation(payload);
    } else {
      kept.push(bytes.subarray(at, end));
    }
    at = end;
  }
  if (!dropped) return bytes;
  // The orientation goes right after the JFIF segment (or the start), where EXIF belongs.
  if (orientation !== null && orientation !== 1) {
    const afterJfif = kept.length > 1 && kept[1][1] === APP0 ? 2 : 1;
    kept.splice(afterJfif, 0, orientationSegment(orientation));
  }
  kept.push(bytes.subarray(at));
  return Buffer.concat(kept);
}

/** The Orientation (1-8) that an EXIF segment's first directory gives, or null. */
function exifOrientation(payload: Buffer): number | null {
  if (!payload.subarray(0, EXIF_HEADER.length).equals(EXIF_HEADER)) return null;
  const tiff = payload.subarray(EXIF_HEADER.length);
  if (tiff.length < 8) return null;
  const little = tiff.toString('latin1', 0, 2) === 'II';
  if (!little && tiff.toString('latin1', 0, 2) !== 'MM') return null;
  const u16 = (offset: number) => (little ? tiff.readUInt16LE(offset) : tiff.readUInt16BE(offset));
  const u32 = (offset: number) => (little ? tiff.readUInt32LE(offset) : tiff.readUInt32BE(offset));
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return null;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return null;
    if (u16(entry) === ORIENTATION_TAG && u16(entry + 2) === 3) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : null;
    }
  }
  return null;
}

/** An APP1 EXIF segment holding nothing but the orientation. */
function orientationSegment(orientation: number): Buffer {
  const tiff = Buffer.alloc(8 + 2 + 12 + 4);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4); // the first directory follows the header
  tiff.writeUInt16BE(1, 8); // one entry
  tiff.writeUInt16BE(ORIENTATION_TAG, 10);
  tiff.writeUInt16BE(3, 12); // SHORT
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  // The next directory's offset stays 0: there is none.
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(2 + EXIF_HEADER.length + tiff.length, 2);
  return Buffer.concat([head, EXIF_HEADER, tiff]);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Texts (often XMP or a camera's notes), EXIF, and the time of the last change.
const PNG_METADATA = new Set(['tEXt', 'zTXt', 'iTXt', 'eXIf', 'tIME']);

function stripPng(bytes: Buffer): Buffer {
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return bytes;
  const kept: Buffer[] = [bytes.subarray(0, 8)];
  let at = 8;
  let dropped = false;
  while (at + 12 <= bytes.length) {
    const end = at + 12 + bytes.readUInt32BE(at);
    if (end > bytes.length) break;
    const type = bytes.toString('latin1', at + 4, at + 8);
    if (PNG_METADATA.has(type)) dropped = true;
    else kept.push(bytes.subarray(at, end));
    at = end;
    if (type === 'IEND') break;
  }
  if (!dropped) return bytes;
  kept.push(bytes.subarray(at));
  return Buffer.concat(kept);
}

// The extended header's flags for an EXIF and an XMP chunk.
const VP8X_EXIF = 0x08;
const VP8X_XMP = 0x04;

function stripWebp(bytes: Buffer): Buffer {
  if (bytes.length < 12 || bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WEBP') return bytes;
  const kept: Buffer[] = [];
  let at = 12;
  let dropped = false;
  while (at + 8 <= bytes.length) {
    const size = bytes.readUInt32LE(at + 4);
    const end = at + 8 + size + (size % 2);
    if (end > bytes.length) break;
    const type = bytes.toString('latin1', at, at + 4);
    if (type === 'EXIF' || type === 'XMP ') dropped = true;
    else kept.push(bytes.subarray(at, end));
    at = end;
  }
  if (!dropped) return bytes;
  kept.push(bytes.subarray(at));
  const body = Buffer.concat(kept);
  for (let i = 0; i + 8 < body.length; ) {
    const size = body.readUInt32LE(i + 4);
    if (body.toString('latin1', i, i + 4) === 'VP8X') {
      body[i + 8] &= ~(VP8X_EXIF | VP8X_XMP);
      break;
    }
    i += 8 + size + (size % 2);
  }
  const head = Buffer.from('RIFF\0\0\0\0WEBP', 'latin1');
  head.writeUInt32LE(4 + body.length, 4);
  return Buffer.concat([head, body]);
}

// QuickTime and MP4 atoms: the location in "©xyz" (udta, or an iTunes-style ilst item), and in
// Apple's keyed metadata, the items whose key names a location.
const LOCATION_ATOM = '\u00a9xyz';
const CONTAINERS = new Set(['moov', 'trak', 'udta']);

interface Atom {
  type: string;
  start: number;
  /** Where its payload starts, and where the atom ends. */
  body: number;
  end: number;
}

function atomsIn(bytes: Buffer, from: number, to: number): Atom[] {
  const atoms: Atom[] = [];
  for (let at = from; at + 8 <= to; ) {
    let size = bytes.readUInt32BE(at);
    let body = at + 8;
    if (size === 1) {
      if (at + 16 > to) break;
      size = Number(bytes.readBigUInt64BE(at + 8));
      body = at + 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < body - at || at + size > to) break;
    atoms.push({ type: bytes.toString('latin1', at + 4, at + 8), start: at, body, end: at + size });
    at += size;
  }
  return atoms;
}

function blank(bytes: Buffer, atom: Atom): void {
  bytes.write('free', atom.start + 4, 'latin1');
  bytes.fill(0, atom.body, atom.end);
}

function blankVideoLocation(input: Buffer): Buffer {
  let copy: Buffer | null = null;
  const writable = () => (copy ??= Buffer.from(input));
  const walk = (from: number, to: number): void => {
    for (const atom of atomsIn(input, from, to)) {
      if (atom.type === LOCATION_ATOM) blank(writable(), atom);
      else if (CONTAINERS.has(atom.type)) walk(atom.body, atom.end);
      else if (atom.type === 'meta') walkMeta(atom);
    }
  };
  const walkMeta = (meta: Atom): void => {
    // ISO's meta has version and flags before its children; QuickTime's has none.
    const offset = input.toString('latin1', meta.body + 8, meta.body + 12) === 'hdlr' ? 4 : 0;
    const children = atomsIn(input, meta.body + offset, meta.end);
    const located = new Set<number>();
    const keys = children.find((child) => child.type === 'keys');
    if (keys && keys.body + 8 <= keys.end) {
      const count = input.readUInt32BE(keys.body + 4);
      let at = keys.body + 8;
      for (let index = 1; index <= count && at + 8 <= keys.end; index++) {
        const size = input.readUInt32BE(at);
        if (size < 8 || at + size > keys.end) break;
        if (input.toString('latin1', at + 8, at + size).includes('location')) located.add(index);
        at += size;
      }
    }
    for (const list of children.filter((child) => child.type === 'ilst')) {
      for (const item of atomsIn(input, list.body, list.end)) {
        if (item.type === LOCATION_ATOM || located.has(input.readUInt32BE(item.start + 4))) blank(writable(), item);
      }
    }
  };
  walk(0, input.length);
  return copy ?? input;
}
