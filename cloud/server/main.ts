// `npm start` runs this: the local cloud with Brivano's application (functions/app.ts) when it is
// there, on the settings of the environment.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { CloudApplication } from './extension.ts';
import { readSettings } from './settings.ts';
import { createCloudServer } from './server.ts';

async function loadApplication(): Promise<CloudApplication | undefined> {
  const file = resolve('functions/app.ts');
  if (!existsSync(file)) {
    console.warn('functions/app.ts not found: running without an application (only admin may read or write).');
    return undefined;
  }
  const module = (await import(pathToFileURL(file).href)) as { application?: CloudApplication };
  if (!module.application) throw new Error('functions/app.ts does not export `application`');
  return module.application;
}

async function main(): Promise<void> {
  // A .env file beside package.json fills in what the environment leaves unset.
  if (existsSync('.env')) process.loadEnvFile('.env');
  const settings = readSettings();
  const application = await loadApplication();
  const server = await createCloudServer({
    dataDir: settings.dataDir,
    port: settings.port,
    host: settings.host,
    appDir: settings.appDir,
    application,
    adminKey: settings.adminKey,
    settings,
    logger: { level: settings.logLevel },
  });
  for (const warning of server.warnings) console.warn(`Warning: ${warning}`);
  console.log(`Brivano is running at ${server.url} (data in ${settings.dataDir})`);
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
