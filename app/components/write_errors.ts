// How components report a failed write that the user would otherwise take for a success.
import { showSnackbar } from '../quorvel/quorvel_util.ts';

export function errorReason(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string' && error.message !== '') {
    return error.message;
  }
  return String(error);
}

/** "Error: " and the reason, replacing the snack bar on screen. */
export function showWriteError(error: unknown): void {
  console.log(`Write failed: ${errorReason(error)}`);
  showSnackbar(`Error: ${errorReason(error)}`);
}
