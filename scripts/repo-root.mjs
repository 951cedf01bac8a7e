// The repository's folder, as a file path: a URL's pathname would keep "%20" for a space (and
// other escapes), and every path the scripts join onto it would then name no file.
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
