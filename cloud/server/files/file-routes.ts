// Uploads, download URLs and downloads under /v1/files.
//   PUT  /v1/files/o/<path>          raw bytes; the caller's ID token; answers { path, contentType, size }
//   POST /v1/files/download-url      { path } → { url } for the folder's owner
//   GET  /v1/files/o/<path>?token=…  the bytes, with the stored type
import send from '@fastify/send';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CloudError } from '../../protocol/errors.ts';
import type { ServerContext } from '../server-context.ts';
import type { Caller } from '../extension.ts';
import { intSetting } from '../service-settings.ts';
import { sendCloudError, sendError } from '../http-errors.ts';
import { MIB, mib } from '../byte-sizes.ts';
import { checkStoragePath, mayUpload } from './file-paths.ts';
import { DOWNLOAD_PREFIX, FileStore, downloadUrl, type StoredFile } from './file-store.ts';
import { refusalOf } from './declared-kind.ts';
import { IMAGE_TYPES, sniffMediaType } from './sniff.ts';
import { stripMetadata } from './strip-metadata.ts';
import { UploadAllowance } from './upload-allowance.ts';


export interface Files {
  store: FileStore;
  /** For seeding: stores `bytes` as given (trusted server-side content) and returns the download URL. */
  putFile(path: string, bytes: Uint8Array, contentType: string): string;
}

/**
 * What the URL holds after the route's prefix, still unchecked: both callers pass it through
 * checkStoragePath before using it.
 */
function wildcard(request: FastifyRequest): string {
  return (request.params as { '*': string })['*'];
}

export function registerFiles(ctx: ServerContext): Files {
  const store = new FileStore(ctx.sqlite, ctx.dataDir);
  for (const warning of store.recover()) ctx.warnAtStart(warning);
  const maxImage = intSetting(ctx, 'FILES_MAX_IMAGE_BYTES', 10 * MIB);
  const maxVideo = intSetting(ctx, 'FILES_MAX_VIDEO_BYTES', 25 * MIB);
  const allowance = new UploadAllowance(ctx.sqlite, ctx.dataDir, {
    bytesPerAccount: intSetting(ctx, 'FILES_BYTES_PER_ACCOUNT', 4096 * MIB),
    bytesPerHour: intSetting(ctx, 'FILES_BYTES_PER_HOUR', 512 * MIB),
    minFreeDiskBytes: intSetting(ctx, 'FILES_MIN_FREE_DISK_BYTES', 512 * MIB),
  });
  const log = (message: string, kind: string): void => ctx.app.log.error({ kind }, `files: ${message}`);

  const fail = (reply: FastifyReply, error: unknown): FastifyReply => sendError(reply, error, log);

  ctx.app.register(async (scope) => {
    // Uploads are raw bytes of any declared type; the bytes decide what they are.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: Math.max(maxImage, maxVideo) }, (_request, payload, done) => done(null, payload));
    scope.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
      if (error.statusCode === 413) return sendCloudError(reply, new CloudError('resource-exhausted', `The file is too large (at most ${mib(Math.max(maxImage, maxVideo))}).`), 413);
      return fail(reply, error);
    });

    const uploaders = new WeakMap<FastifyRequest, { caller: Caller; segments: string[] }>();
    const uploader = async (request: FastifyRequest) => {
      const caller = await ctx.identify(request);
      if (!caller.uid && !caller.admin) throw new CloudError('unauthenticated', 'Sign in to upload files.');
      const segments = checkStoragePath(wildcard(request));
      if (!caller.admin && !mayUpload(segments, caller.uid ?? '')) {
        throw new CloudError('permission-denied', 'You may upload only to your own uploads folder.');
      }
      return { caller, segments };
    };
    // Who is calling, to where, and whether the size declared has room, is settled before a
    // byte of the body is read.
    const checkUploader = async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        const found = await uploader(request);
        const declared = Number(request.headers['content-length']);
        if (Number.isSafeInteger(declared) && declared > 0) allowance.check(found.caller.admin ? null : found.caller.uid, declared);
        uploaders.set(request, found);
      } catch (error) {
        return fail(reply, error);
      }
    };
    scope.put(`${DOWNLOAD_PREFIX}*`, { onRequest: checkUploader }, async (request, reply) => {
      try {
        const { caller, segments } = uploaders.get(request) ?? (await uploader(request));
        const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        const type = sniffMediaType(bytes);
        const refusal = refusalOf(type, request.headers['content-type']);
        if (!type || refusal !== null) throw new CloudError('invalid-argument', refusal ?? 'Invalid file format.');
        const limit = IMAGE_TYPES.includes(type) ? maxImage : maxVideo;
        if (bytes.byteLength > limit) {
          return sendCloudError(reply, new CloudError('resource-exhausted', `The file is too large (at most ${mib(limit)} for this type).`), 413);
        }
        // Photos are stored without where they were taken (nor the camera's other notes).
        const stored = stripMetadata(type, bytes);
        allowance.check(caller.admin ? null : caller.uid, stored.byteLength);
        const file = store.write(segments.join('/'), stored, type, caller.uid);
        return { path: file.path, contentType: file.contentType, size: file.size };
      } catch (error) {
        return fail(reply, error);
      }
    });
  });

  ctx.app.post('/v1/files/download-url', async (request, reply) => {
    try {
      const caller = await ctx.identify(request);
      if (!caller.uid && !caller.admin) throw new CloudError('unauthenticated', 'Sign in to get a download URL.');
      const path = (request.body as { path?: unknown } | null)?.path;
      const segments = checkStoragePath(path);
      if (!caller.admin && !(segments[0] === 'users' && segments[1] === caller.uid)) {
        throw new CloudError('permission-denied', 'You may get download URLs only for your own files.');
      }
      const file = store.get(segments.join('/'));
      if (!file) throw new CloudError('not-found', 'No file exists at this path.');
      return { url: downloadUrl(file) };
    } catch (error) {
      return fail(reply, error);
    }
  });

  ctx.app.get(`${DOWNLOAD_PREFIX}*`, async (request, reply) => {
    const token = (request.query as { token?: unknown }).token;
    let file: StoredFile | null = null;
    try {
      file = typeof token === 'string' ? store.authorize(checkStoragePath(wildcard(request)).join('/'), token) : null;
    } catch {
      file = null;
    }
    // One answer for a missing file and a wrong token, so tokens can't be probed per path.
    if (!file) return sendCloudError(reply, new CloudError('not-found', 'File not found.'));
    return sendFile(request, reply, store, file);
  });

  const files: Files = {
    store,
    putFile(path, bytes, contentType) {
      const segments = checkStoragePath(path);
      const existing = store.get(segments.join('/'));
      // Seeding again with the same content is harmless; different content would be an overwrite.
      if (existing && existing.contentType === contentType && store.read(existing).equals(Buffer.from(bytes))) return downloadUrl(existing);
      return downloadUrl(store.write(segments.join('/'), bytes, contentType, null));
    },
  };
  ctx.setFilePutter(files.putFile);
  return files;
}

/**
 * Streams the file from disk (never read whole into memory) with its stored type, an ETag, and
 * single byte ranges, which video players use to seek (suffix and open-ended ones too; one past
 * the end answers 416). A recorded file missing on disk answers as any unknown file.
 */
async function sendFile(request: FastifyRequest, reply: FastifyReply, store: FileStore, file: StoredFile): Promise<FastifyReply> {
  const sent = await send(request.raw, `/${checkStoragePath(file.path).join('/')}`, {
    root: store.root,
    contentType: false,
    cacheControl: false,
    lastModified: false,
    dotfiles: 'allow',
    index: false,
  });
  if (sent.type !== 'file' && sent.statusCode !== 416) {
    sent.stream.destroy();
    return sent.statusCode === 404
      ? sendCloudError(reply, new CloudError('not-found', 'File not found.'))
      : sendError(reply, sent.type === 'error' ? sent.metadata.error : sent.type, (message, kind) => request.log.error({ kind }, `files: ${message}`));
  }
  const media = file.contentType.startsWith('image/') || file.contentType.startsWith('video/');
  return reply
    .code(sent.statusCode)
    .headers(sent.headers)
    .header('content-type', file.contentType)
    .header('x-content-type-options', 'nosniff')
    // Even an image type that can carry script (SVG from seed data) can't run when opened directly.
    .header('content-security-policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox")
    .header('content-disposition', media ? 'inline' : 'attachment')
    .header('cache-control', 'public, max-age=31536000, immutable')
    .send(sent.stream);
}
