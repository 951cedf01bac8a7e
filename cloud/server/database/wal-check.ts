// Reads SQLite's write-ahead log before the database opens it, to tell what SQLite would pass over
// in silence: SQLite replays the log's frames up to the first one that fails its checksum and
// ignores the rest, so a log damaged in the middle loses every write after the damage without a
// word. Layout (SQLite's file format): a 32-byte header (magic, version, page size, checkpoint
// number, two salts, a checksum), then frames of a 24-byte header (page number, database size
// after a commit or 0, the salts, a cumulative checksum) and one page each.
import { closeSync, openSync, readSync, statSync } from 'node:fs';

const MAGIC_LITTLE = 0x377f0682;
const MAGIC_BIG = 0x377f0683;
const HEADER = 32;
const FRAME_HEADER = 24;

export interface WalReport {
  /** Frames SQLite will replay (up to the last complete transaction). */
  committedFrames: number;
  /** What was found wrong, in words for the operator; empty when nothing was. */
  problems: string[];
}

function checksum(bytes: Buffer, start: number, end: number, bigEndian: boolean, s: [number, number]): [number, number] {
  let [s0, s1] = s;
  for (let i = start; i < end; i += 8) {
    const x0 = bigEndian ? bytes.readUInt32BE(i) : bytes.readUInt32LE(i);
    const x1 = bigEndian ? bytes.readUInt32BE(i + 4) : bytes.readUInt32LE(i + 4);
    s0 = (s0 + x0 + s1) >>> 0;
    s1 = (s1 + x1 + s0) >>> 0;
  }
  return [s0, s1];
}

export function checkWal(file: string): WalReport {
  const size = statSync(file).size;
  if (size === 0) return { committedFrames: 0, problems: [] };
  const fd = openSync(file, 'r');
  try {
    const header = Buffer.alloc(HEADER);
    if (size < HEADER || readSync(fd, header, 0, HEADER, 0) < HEADER) {
      return { committedFrames: 0, problems: [`${file} is cut off inside its header: the writes it held since the last checkpoint are lost`] };
    }
    const magic = header.readUInt32BE(0);
    const pageSize = header.readUInt32BE(8);
    const bigEndian = magic === MAGIC_BIG;
    const validPage = pageSize >= 512 && pageSize <= 65536 && (pageSize & (pageSize - 1)) === 0;
    const headerSum = checksum(header, 0, 24, bigEndian, [0, 0]);
    if ((magic !== MAGIC_LITTLE && magic !== MAGIC_BIG) || !validPage || headerSum[0] !== header.readUInt32BE(24) || headerSum[1] !== header.readUInt32BE(28)) {
      return { committedFrames: 0, problems: [`${file} has a damaged header: SQLite ignores the whole log, and the writes it held since the last checkpoint are lost`] };
    }
    const salt1 = header.readUInt32BE(16);
    const salt2 = header.readUInt32BE(20);
    const frameSize = FRAME_HEADER + pageSize;
    const frame = Buffer.alloc(frameSize);
    let sum = headerSum;
    let committed = 0;
    let offset = HEADER;
    let damagedAt = -1;
    let laterOfThisLog = 0;
    let frames = 0;
    while (offset + FRAME_HEADER <= size) {
      const length = readSync(fd, frame, 0, Math.min(frameSize, size - offset), offset);
      frames++;
      const ofThisLog = frame.readUInt32BE(8) === salt1 && frame.readUInt32BE(12) === salt2;
      if (damagedAt < 0) {
        const next = length === frameSize && ofThisLog ? checksum(frame, FRAME_HEADER, frameSize, bigEndian, checksum(frame, 0, 8, bigEndian, sum)) : null;
        if (next && next[0] === frame.readUInt32BE(16) && next[1] === frame.readUInt32BE(20)) {
          sum = next;
          if (frame.readUInt32BE(4) !== 0) committed = frames;
        } else if (ofThisLog) {
          damagedAt = frames;
        } else {
          // Frames of an earlier generation of the log (kept after a checkpoint): SQLite stops
          // here, as it should.
          break;
        }
      } else if (ofThisLog) {
        laterOfThisLog++;
      }
      offset += frameSize;
    }
    const problems: string[] = [];
    if (damagedAt > 0 && laterOfThisLog > 0) {
      problems.push(
        `${file} is damaged at frame ${damagedAt}: SQLite stops reading there, and the ${laterOfThisLog} frame${laterOfThisLog === 1 ? '' : 's'} written after it (acknowledged writes among them) are lost`,
      );
    } else if (damagedAt > 0) {
      problems.push(
        `${file} ends in a damaged frame (${damagedAt}): a write cut off before it was acknowledged, or a damaged last write; SQLite does not replay it`,
      );
    }
    return { committedFrames: committed, problems };
  } finally {
    closeSync(fd);
  }
}
