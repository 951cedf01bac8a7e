// What a file is, from its first bytes: only the types uploads may have. Anything else (HTML, SVG,
// scripts, archives, other media) is null, whatever its name or declared type says.
export type MediaType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp' | 'video/mp4' | 'video/webm' | 'video/quicktime';

export const IMAGE_TYPES: readonly MediaType[] = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'];
export const VIDEO_TYPES: readonly MediaType[] = ['video/mp4', 'video/webm', 'video/quicktime'];

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + signature.length) return false;
  return signature.every((byte, i) => bytes[offset + i] === byte);
}

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end));
}

// ISO base-media brands that are plain MP4 video (not HEIF images, 3GP or others).
const MP4_BRANDS = /^(iso[2-9m]|isom|mp4[12v]|avc1|M4V[ P]|MSNV|dash|f4v )$/;

function isoMedia(bytes: Uint8Array): MediaType | null {
  if (bytes.length < 12) return null;
  const box = ascii(bytes, 4, 8);
  if (box === 'ftyp') {
    const brand = ascii(bytes, 8, 12);
    if (brand === 'qt  ') return 'video/quicktime';
    return MP4_BRANDS.test(brand) ? 'video/mp4' : null;
  }
  // Older QuickTime files start straight with their movie or a padding atom.
  return box === 'moov' || box === 'wide' ? 'video/quicktime' : null;
}

function webm(bytes: Uint8Array): boolean {
  if (!startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return false;
  // The EBML header's DocType (element 0x4282) names the flavour; Matroska in general is not allowed.
  const header = bytes.subarray(0, 64);
  for (let i = 4; i + 6 < header.length; i++) {
    if (header[i] === 0x42 && header[i + 1] === 0x82) return ascii(header, i + 3, i + 3 + (header[i + 2] & 0x7f)) === 'webm';
  }
  return false;
}

export function sniffMediaType(bytes: Uint8Array): MediaType | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (bytes.length >= 6 && (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a')) return 'image/gif';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'image/webp';
  if (webm(bytes)) return 'video/webm';
  return isoMedia(bytes);
}
