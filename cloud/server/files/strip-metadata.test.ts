// Photos lose the metadata that tells where they were taken, and keep their picture: a camera's
// JPEG (photo-fixture.ts), PNG and WebP files with text and EXIF chunks.
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { stripMetadata } from './strip-metadata.ts';
import { FIXTURES } from './media-fixtures.ts';
import { cameraPhoto, cameraTiff, exifOf, ifd0, LATITUDE, segment } from './photo-fixture.ts';

describe('stripping metadata from photos', () => {
  it('a JPEG loses its GPS position, maker, XMP and comment, keeps its orientation, and draws the same pixels', () => {
    const { tagged, pixels } = cameraPhoto();
    // Guards the checks below: without EXIF in the input they would pass on nothing. The XMP
    // segment is APP1 too, but lacks the Exif header, so it isn't counted.
    expect(exifOf(tagged)).toHaveLength(1);
    const stripped = stripMetadata('image/jpeg', tagged);
    const text = stripped.toString('latin1');
    for (const gone of ['PhoneCo', 'xmpmeta', 'Rue de Rivoli', 'GPSLatitude']) expect(text).not.toContain(gone);
    // The position is binary in the TIFF, so the text search above can't see it: six big-endian
    // 32-bit numbers, 24 bytes, laid out as cameraTiff writes them.
    const latitude = Buffer.alloc(24);
    LATITUDE.forEach((n, i) => latitude.writeUInt32BE(n, i * 4));
    expect(stripped.includes(latitude)).toBe(false);
    const [exif] = exifOf(stripped);
    // Comparing the whole directory also proves that the maker and the GPS pointer are gone, not
    // just that orientation 6 survived.
    expect([...ifd0(exif)]).toEqual([[0x0112, 6]]);
    expect(jpeg.decode(stripped, { useTArray: true }).data).toEqual(pixels);
  });

  it('a JPEG with nothing to strip, and one upright, are kept byte for byte or without EXIF at all', () => {
    const { plain } = cameraPhoto();
    expect(stripMetadata('image/jpeg', plain).equals(plain)).toBe(true);
    expect(stripMetadata('image/jpeg', Buffer.from(FIXTURES.jpeg)).equals(Buffer.from(FIXTURES.jpeg))).toBe(true);
    // Bytes 18 and 19 hold the orientation's value (entry at 10, value 8 further on), so the fills
    // turn 6 into 1. stripJpeg writes no orientation segment for 1, which leaves no EXIF.
    const upright = Buffer.concat([plain.subarray(0, 2), segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), cameraTiff().fill(0, 18, 20).fill(1, 19, 20)])), plain.subarray(2)]);
    expect(exifOf(stripMetadata('image/jpeg', upright))).toEqual([]);
  });

  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, data, Buffer.alloc(4)]); // the CRC is not checked here
  };
  // Called with no chunks, this gives the exact bytes expected after stripping.
  const png = (...chunks: Buffer[]) =>
    Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', Buffer.alloc(13)), ...chunks, chunk('IDAT', Buffer.from('pixels')), chunk('IEND', Buffer.alloc(0))]);
  const riff = (...chunks: [string, Buffer][]) => {
    const body = Buffer.concat(
      chunks.map(([type, data]) => {
        const head = Buffer.alloc(8);
        head.write(type, 0, 'latin1');
        head.writeUInt32LE(data.length, 4);
        // Chunks are padded to an even length, but the size field leaves the padding out: "frame"
        // is 5 bytes, stored as 6.
        return Buffer.concat([head, data, Buffer.alloc(data.length % 2)]);
      }),
    );
    const head = Buffer.from('RIFF\0\0\0\0WEBP', 'latin1');
    // The RIFF size counts the four bytes of "WEBP" as well as the chunks.
    head.writeUInt32LE(body.length + 4, 4);
    return Buffer.concat([head, body]);
  };
  // Flags 0x0c are the EXIF (0x08) and XMP (0x04) bits, which must be cleared along with the
  // chunks. The 15 and 7 are width and height less one: 16 by 8.
  const vp8x = (flags: number) => Buffer.from([flags, 0, 0, 0, 15, 0, 0, 7, 0, 0]);

  it.each([
    ['a PNG', 'image/png', png(chunk('tEXt', Buffer.from('GPS\0 48.8581N')), chunk('eXIf', cameraTiff()), chunk('iTXt', Buffer.from('XML:com.adobe.xmp\0'))), png()],
    ['a WebP', 'image/webp', riff(['VP8X', vp8x(0x0c)], ['VP8 ', Buffer.from('frame')], ['EXIF', cameraTiff()], ['XMP ', Buffer.from('<x:xmpmeta/>')]), riff(['VP8X', vp8x(0)], ['VP8 ', Buffer.from('frame')])],
  ])('%s loses its text and EXIF chunks and keeps its picture', (_name, type, tagged, clean) => {
    expect(stripMetadata(type, tagged)).toEqual(clean);
    // Stripping again changes nothing.
    expect(stripMetadata(type, clean).equals(clean)).toBe(true);
  });

  const atom = (type: string, ...children: Buffer[]) => {
    const body = Buffer.concat(children);
    const head = Buffer.alloc(8);
    // An atom's size includes its own 8-byte header.
    head.writeUInt32BE(8 + body.length, 0);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, body]);
  };
  const u32 = (n: number) => Buffer.from([n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]);
  const text = (value: string) => Buffer.from(value, 'latin1');
  const WHERE = '+48.8584+002.2945+035.000/';
  const key = (name: string) => atom('mdta', text(name));
  // An item's index, counted from 1 in the keys atom, stands where other atoms have their type.
  // The size is 8 for the item's header, 8 for the data atom's and 8 for its two numbers, plus the
  // value: 31 for "PhoneCo".
  const item = (index: number, value: string) => Buffer.concat([u32(16 + 8 + value.length), u32(index), atom('data', u32(1), u32(0), text(value))]);
  // The location is in two places, udta and the second keyed item. The meta atom has no version
  // field, so walkMeta reads its children from offset 0.
  const phoneVideo = () =>
    Buffer.concat([
      atom('ftyp', text('qt  '), u32(0x200), text('qt  ')),
      atom(
        'moov',
        atom('mvhd', Buffer.alloc(16)),
        atom('udta', atom('\u00a9xyz', u32(0x00120000), text('+48.8584+002.2945/'))),
        atom(
          'meta',
          atom('hdlr', Buffer.alloc(24)),
          atom('keys', u32(0), u32(2), key('com.apple.quicktime.make'), key('com.apple.quicktime.location.ISO6709')),
          atom('ilst', item(1, 'PhoneCo'), item(2, WHERE)),
        ),
      ),
      atom('mdat', text('frames+48.8584')),
    ]);

  it('a phone\'s video loses where it was filmed, every other byte in its place', () => {
    const video = phoneVideo();
    const blanked = stripMetadata('video/quicktime', video);
    expect(blanked.length).toBe(video.length);
    const shown = blanked.toString('latin1');
    // Searches for the longitude because the latitude also occurs in the media data, which must
    // stay.
    expect(shown).not.toContain('+002.2945');
    expect(shown).toContain('PhoneCo');
    expect(shown.endsWith('mdatframes+48.8584')).toBe(true); // the media data is not metadata
    // What changed lies inside the two location atoms alone, now "free".
    const places = [video.indexOf(text('\u00a9xyz')) - 4, video.indexOf(item(2, WHERE))].map((start) => [start, start + video.readUInt32BE(start)]);
    const changed = [...video.keys()].filter((i) => video[i] !== blanked[i]);
    // An empty list would pass the next check.
    expect(changed.length).toBeGreaterThan(0);
    expect(changed.every((i) => places.some(([start, end]) => i >= start && i < end))).toBe(true);
    expect(places.map(([start]) => blanked.toString('latin1', start + 4, start + 8))).toEqual(['free', 'free']);
    expect(stripMetadata('video/mp4', Buffer.from(FIXTURES.mp4))).toEqual(Buffer.from(FIXTURES.mp4));
  });

  it('cut-off images are kept as they came', () => {
    // The EXIF segment's length is 120, so it runs past these 30 bytes and the walk stops with
    // nothing dropped.
    const cut = cameraPhoto().tagged.subarray(0, 30);
    expect(stripMetadata('image/jpeg', cut).equals(cut)).toBe(true);
  });
});
