// `npm run seed`: seeds the data directory of the settings (DATA_DIR, default ./data) with the
// catalogue and the demo content. The server seeds a directory that has not been seeded yet, so
// this starts it once on a free port and stops it again; a directory seeded before is left as is.
import { readSettings } from '../../cloud/server/settings.ts';
import { createCloudServer } from '../../cloud/server/server.ts';
import { application } from '../app.ts';

async function main(): Promise<void> {
  const settings = readSettings();
  const started = Date.now();
  const server = await createCloudServer({ dataDir: settings.dataDir, port: 0, application, settings: { env: settings.env }, logger: false });
  try {
    const listings = server.context.db.count({ collection: 'realestate', where: [], orderBy: [], limit: null });
    const users = server.context.db.count({ collection: 'users', where: [], orderBy: [], limit: null });
    console.log(`${settings.dataDir}: ${listings} listings, ${users} users (${Date.now() - started} ms). Demo accounts: see functions/README.md.`);
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
