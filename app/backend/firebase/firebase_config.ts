// Start-up of the cloud app: the default app of this origin (no options: the server that serves
// the app is the cloud it talks to).
import { initializeCloud } from '../../../cloud/client/app.ts';

export async function initFirebase(): Promise<void> {
  initializeCloud();
}
