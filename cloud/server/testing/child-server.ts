// A server in a process of its own (durability tests kill it): data dir and admin key from argv;
// prints its URL as one JSON line once it listens.
import { createCloudServer } from '../server.ts';

const [dataDir, adminKey] = process.argv.slice(2);
const server = await createCloudServer({ dataDir, adminKey, port: 0 });
process.stdout.write(JSON.stringify({ url: server.url }) + '\n');
