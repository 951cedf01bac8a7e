// How components report a failed write that the user would otherwise take for a success.
import { showSnackbar } from '../quorvel/quorvel_util.ts';
import { errorReason } from '../backend/error_reason.ts';


/** "Error: " and the reason, replacing the snack bar on screen. */
export function showWriteError(error: unknown): void {
  console.log(`Write failed: ${errorReason(error)}`);
  showSnackbar(`Error: ${errorReason(error)}`);
}
