// Which storage paths exist at all, and which a user may upload to. Paths are plain segments of a
// strict alphabet, so no path can climb out of the store or mean two different files.
import { CloudError } from '../../protocol/errors.ts';

const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9._-]{0,127}$/;
const MAX_SEGMENTS = 8;

/** The path's segments, or an 'invalid-argument' error for anything not a clean relative path. */
export function checkStoragePath(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0 || path.length > 512) throw new CloudError('invalid-argument', 'Invalid file path.');
  const segments = path.split('/');
  if (segments.length < 2 || segments.length > MAX_SEGMENTS || !segments.every((segment) => SEGMENT.test(segment))) {
    throw new CloudError('invalid-argument', 'Invalid file path.');
  }
  return segments;
}

/** A signed-in user uploads only to "users/<own uid>/uploads/<file name>". */
export function mayUpload(segments: readonly string[], uid: string): boolean {
  return segments.length === 4 && segments[0] === 'users' && segments[1] === uid && segments[2] === 'uploads';
}
