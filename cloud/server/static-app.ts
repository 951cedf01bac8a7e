// Serves the built app: files as they are (or their brotli / gzip twin made at build time, when the
// client accepts it), and index.html for every other GET outside the API (the app routes itself on
// the History API). A missing file under /assets/ is a 404: a client asking for a chunk that a new
// build replaced must get an error it can handle, not the HTML page parsed as a script.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { REFERRER_POLICY, pagePolicy } from './page-policy.ts';

const API_PREFIXES = ['/v1/', '/functions/'];
const ASSETS_PREFIX = '/assets/';

/** `tiles`: the map's tile server as a policy source (page-policy.ts), or null. */
export async function registerStaticApp(app: FastifyInstance, appDir: string, tiles: string | null = null): Promise<void> {
  const policy = pagePolicy(tiles);
  const pageHeaders = (reply: { header(name: string, value: string): unknown }): void => {
    reply.header('Content-Security-Policy', policy);
    reply.header('Referrer-Policy', REFERRER_POLICY);
    reply.header('X-Frame-Options', 'DENY');
  };
  const built = existsSync(join(appDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: false,
      index: ['index.html'],
      // foo.js.br / foo.js.gz beside foo.js; Vary and Content-Encoding are set, identity otherwise.
      preCompressed: true,
      setHeaders(reply, path) {
        // Vite's hashed assets never change; everything else is checked again.
        reply.header('Cache-Control', path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
        reply.header('X-Content-Type-Options', 'nosniff');
        // The page itself or its compressed twin (index.html.br).
        if (/\.html(\.br|\.gz)?$/.test(path)) pageHeaders(reply);
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const api = API_PREFIXES.some((prefix) => path.startsWith(prefix));
    if (api || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send({ error: { code: 'not-found', message: `no such endpoint: ${request.method} ${path}` } });
    }
    if (path.startsWith(ASSETS_PREFIX)) {
      reply.header('Cache-Control', 'no-cache');
      reply.header('X-Content-Type-Options', 'nosniff');
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    if (!built) return reply.code(404).type('text/plain').send(`The app is not built in ${appDir}: run \`npm run build\`.`);
    reply.header('Cache-Control', 'no-cache');
    pageHeaders(reply);
    return reply.sendFile('index.html');
  });
}
