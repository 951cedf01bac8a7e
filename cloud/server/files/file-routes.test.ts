/*
 * Drives the upload, download-url and download routes over HTTP against one running server, with
 * two signed-up accounts shared by the tests. A typical test uploads to a fresh path, asks for the
 * download URL as the owner, then fetches that URL without an ID token, because the token in the
 * URL is what grants the download. Plain node:http replaces the usual client where the exact path,
 * an unfinished body or the exact request headers matter. The seeding test starts a server of its
 * own, since putFile is reached there through the application's seed hook.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TestClient, type TestServer } from '../accounts/http-test-kit.ts';
import { FIXTURES } from './media-fixtures.ts';
import { cameraPhoto, exifOf, ifd0 } from './photo-fixture.ts';

let server: TestServer;
let ada: TestClient;
let adaUid: string;
let bob: TestClient;
let bobUid: string;
let stamp = 1_700_000_000_000_000;

/**
 * The counter makes a new path on each call, so tests sharing the server don't meet each other's
 * files. Uploads never overwrite, so a reused name would answer 409 instead of what a test
 * expects.
 */
const own = (uid: string, ext: string): string => `users/${uid}/uploads/${stamp++}.${ext}`;

beforeAll(async () => {
  // Small limits keep the oversize bodies tiny. They differ on purpose: a 3000-byte body is over
  // the image limit but under the video one, which shows that the sniffed kind picks the limit.
  server = await startTestServer({ env: { FILES_MAX_IMAGE_BYTES: '2048', FILES_MAX_VIDEO_BYTES: '4096' } });
  ada = new TestClient(server.url);
  adaUid = await ada.signUp('ada@example.com');
  bob = new TestClient(server.url);
  bobUid = await bob.signUp('bob@example.com');
});
afterAll(async () => {
  await server.close();
});

/** A PUT whose path reaches the server exactly as written (fetch would resolve "..").  */
function rawUpload(client: TestClient, rawPath: string, body: Uint8Array): Promise<{ status: number; body: { error?: { code: string } } }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { hostname, port, method: 'PUT', path: `/v1/files/o/${rawPath}`, headers: { authorization: `Bearer ${client.idToken}`, 'content-type': 'image/png' } },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        // Settles only once the whole answer has arrived, and expects JSON, which both successes
        // and refusals on this route send.
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    request.on('error', reject);
    request.end(Buffer.from(body));
  });
}

/**
 * The default content type declares neither a picture nor a video, so the bytes alone decide
 * whether the upload is accepted. Passing a token replaces the client's own for that one request.
 */
function upload(client: TestClient, path: string, body: Uint8Array, contentType = 'application/octet-stream', token?: string | null) {
  return client.request<{ error?: { code: string; message: string }; contentType?: string }>('PUT', `/v1/files/o/${path}`, { body, contentType, token });
}

describe('uploads', () => {
  it('stores an own upload with the type of its bytes and serves it from an unguessable URL', async () => {
    const path = own(adaUid, 'png');
    // Declared type and extension don't matter: the bytes are a JPEG.
    const answer = await upload(ada, path, FIXTURES.jpeg, 'image/png');
    expect(answer.status).toBe(200);
    expect(answer.body.contentType).toBe('image/jpeg');

    const { body } = await ada.post<{ url: string }>('/v1/files/download-url', { path });
    // The URL is relative to the server, so the tests resolve it against server.url before
    // fetching. Its token is 32 characters of the URL-safe base64 alphabet.
    expect(body.url).toMatch(new RegExp(`^/v1/files/o/${path}\\?token=[A-Za-z0-9_-]{32}$`));

    const download = await fetch(new URL(body.url, server.url));
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    expect(download.headers.get('x-content-type-options')).toBe('nosniff');
    expect(download.headers.get('content-disposition')).toBe('inline');
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(FIXTURES.jpeg);

    // The guess has the right length and alphabet, so it is refused for its value and not its
    // form. The second URL names a path that was never uploaded; both must answer with the same
    // text, or the difference would reveal which paths exist.
    const guessed = await fetch(new URL(`/v1/files/o/${path}?token=${'A'.repeat(32)}`, server.url));
    const missing = await fetch(new URL(`/v1/files/o/${own(adaUid, 'png')}?token=${'A'.repeat(32)}`, server.url));
    expect(guessed.status).toBe(404);
    expect(await guessed.text()).toBe(await missing.text());
    expect((await fetch(new URL(`/v1/files/o/${path}`, server.url))).status).toBe(404);
  });

  // Nothing specific is declared here, so the type in the answer can only come from sniffing the
  // bytes.
  it.each([
    ['png', 'image/png'],
    ['gif', 'image/gif'],
    ['webp', 'image/webp'],
    ['mp4', 'video/mp4'],
    ['quicktime', 'video/quicktime'],
    ['webm', 'video/webm'],
  ] as const)('accepts %s', async (fixture, type) => {
    const answer = await upload(ada, own(adaUid, fixture), FIXTURES[fixture]);
    expect(answer.status).toBe(200);
    expect(answer.body.contentType).toBe(type);
  });

  // Attempts are functions because this table is built while tests are collected, before beforeAll
  // has set the server, clients and uids. The order of checks decides the code: no caller gives
  // 401, then a malformed path 400, then a well-formed path outside the caller's uploads folder
  // 403, and only then are the bytes judged. That is why ".." into bob's folder answers 400 and
  // not 403: the segment fails the path alphabet before ownership is looked at.
  it.each([
    ['signed out', () => upload(new TestClient(server.url), own(adaUid, 'png'), FIXTURES.png), 401, 'unauthenticated'],
    ['into another user’s folder', () => upload(ada, own(bobUid, 'png'), FIXTURES.png), 403, 'permission-denied'],
    ['outside the uploads folder', () => upload(ada, `users/${adaUid}/avatar.png`, FIXTURES.png), 403, 'permission-denied'],
    ['with ".." in the path', () => rawUpload(ada, `users/${adaUid}/uploads/../../${bobUid}/uploads/x.png`, FIXTURES.png), 400, 'invalid-argument'],
    ['with an encoded ".." in the path', () => rawUpload(ada, `users/${adaUid}/uploads/%2e%2e/x.png`, FIXTURES.png), 400, 'invalid-argument'],
    ['with a hidden file name', () => upload(ada, `users/${adaUid}/uploads/.png`, FIXTURES.png), 400, 'invalid-argument'],
    ['HTML named .png', () => upload(ada, own(adaUid, 'png'), FIXTURES.html, 'image/png'), 400, 'invalid-argument'],
    ['SVG named .png', () => upload(ada, own(adaUid, 'png'), FIXTURES.svg, 'image/png'), 400, 'invalid-argument'],
    ['an empty file', () => upload(ada, own(adaUid, 'png'), FIXTURES.empty, 'image/png'), 400, 'invalid-argument'],
    ['of a clip declared a picture', () => upload(ada, own(adaUid, 'png'), FIXTURES.mp4, 'image/png'), 400, 'invalid-argument'],
    ['with a forged ID token', () => upload(ada, own(adaUid, 'png'), FIXTURES.png, 'image/png', 'eyJhbGciOiJIUzI1NiJ9.e30.AAAA'), 401, 'unauthenticated'],
  ])('refuses an upload %s', async (_name, attempt, status, code) => {
    const answer = await attempt();
    expect(answer.status).toBe(status);
    expect(answer.body.error?.code).toBe(code);
  });

  it('refuses oversize files by their kind’s limit', async () => {
    // One byte over the 2048 limit. The PNG bytes go at the start, where they are still recognised
    // as a picture, and zeros fill the rest. The body fits the parser's limit of 4096, the larger
    // of the two, so the refusal comes from the per-type check after sniffing.
    const bigImage = new Uint8Array(2049);
    bigImage.set(FIXTURES.png);
    const image = await upload(ada, own(adaUid, 'png'), bigImage);
    expect(image.status).toBe(413);
    expect(image.body.error?.code).toBe('resource-exhausted');

    const video = new Uint8Array(3000);
    video.set(FIXTURES.mp4);
    expect((await upload(ada, own(adaUid, 'mp4'), video)).status).toBe(200);
    // 5000 bytes exceed even the parser's limit of 4096, so this 413 comes from the error handler
    // before the route sees any bytes.
    const tooBig = new Uint8Array(5000);
    tooBig.set(FIXTURES.mp4);
    expect((await upload(ada, own(adaUid, 'mp4'), tooBig)).status).toBe(413);
  });

  it.each([
    ['a signed-out caller', null, () => own(adaUid, 'png'), 401, 'unauthenticated'],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.e30.AAAA', () => own(adaUid, 'png'), 401, 'unauthenticated'],
    ['another user\'s folder', 'bob', () => own(adaUid, 'png'), 403, 'permission-denied'],
  ])('answers %s before reading a byte of the body', async (_case, who, path, status, code) => {
    const { hostname, port } = new URL(server.url);
    // 'bob' is a marker, since his real token doesn't exist until beforeAll has run; other values,
    // null included, are used as they stand.
    const token = who === 'bob' ? bob.idToken : who;
    // A quarter of the announced body is sent, and no more: only an answer given before reading it can arrive.
    const answer = await new Promise<{ status: number; body: { error?: { code: string } } }>((resolve, reject) => {
      const request = httpRequest(
        { hostname, port, method: 'PUT', path: `/v1/files/o/${path()}`, headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), 'content-type': 'video/mp4', 'content-length': '4000' } },
        (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => {
            // The body was never finished, so the connection has to be dropped here; otherwise it
            // would stay open waiting for the remaining bytes.
            request.destroy();
            resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) });
          });
        },
      );
      request.on('error', reject);
      request.write(Buffer.alloc(1024));
    });
    expect(answer.status).toBe(status);
    expect(answer.body.error?.code).toBe(code);
  });

  it('never overwrites a stored file', async () => {
    const path = own(adaUid, 'png');
    expect((await upload(ada, path, FIXTURES.png)).status).toBe(200);
    const second = await upload(ada, path, FIXTURES.gif);
    expect(second.status).toBe(409);
    expect(second.body.error?.code).toBe('already-exists');
    const racePath = own(adaUid, 'gif');
    // Either upload may win, so the statuses are sorted before comparing: exactly one is stored
    // and the other is refused.
    const race = await Promise.all([upload(ada, racePath, FIXTURES.gif), upload(ada, racePath, FIXTURES.png)]);
    expect(race.map((answer) => answer.status).sort()).toEqual([200, 409]);
    const { body } = await ada.post<{ url: string }>('/v1/files/download-url', { path });
    const download = await fetch(new URL(body.url, server.url));
    // The first upload was the PNG and the refused second one a GIF, so the stored type shows that
    // the original is still in place.
    expect(download.headers.get('content-type')).toBe('image/png');
  });

  it('gives download URLs only for the caller’s own files', async () => {
    const path = own(adaUid, 'png');
    await upload(ada, path, FIXTURES.png);
    // Ownership is settled from the path before the store is asked, so bob gets 403 whether or not
    // the file exists. Only the owner learns that a path is empty, as the 404 below shows.
    expect((await bob.post('/v1/files/download-url', { path })).status).toBe(403);
    expect((await new TestClient(server.url).post('/v1/files/download-url', { path })).status).toBe(401);
    expect((await ada.post('/v1/files/download-url', { path: own(adaUid, 'png') })).status).toBe(404);
  });

  it('stores a photo without where it was taken, upright as it was shot', async () => {
    const path = own(adaUid, 'jpg');
    const { tagged } = cameraPhoto();
    const answer = await ada.request<{ size: number }>('PUT', `/v1/files/o/${path}`, { body: tagged });
    expect(answer.status).toBe(200);
    const { body } = await ada.post<{ url: string }>('/v1/files/download-url', { path });
    const stored = Buffer.from(await (await fetch(new URL(body.url, server.url))).arrayBuffer());
    // The reported size is that of the stripped bytes, not of the upload. The image limit, though,
    // is checked before stripping, so the tagged photo itself must fit in 2048 bytes.
    expect(answer.body.size).toBe(stored.length);
    expect(stored.length).toBeLessThan(tagged.length);
    // latin1 turns each byte into one character, so plain text inside the binary file can be
    // searched for.
    expect(stored.toString('latin1')).not.toMatch(/PhoneCo|xmpmeta|Rivoli/);
    // One Exif block with a single entry may remain: the orientation tag, without which viewers
    // would show the photo turned on its side.
    expect(exifOf(stored).map((tiff) => [...ifd0(tiff)])).toEqual([[[0x0112, 6]]]);
  });

  const size = FIXTURES.mp4.length;
  // Range ends are inclusive while slice ends are not, so bytes=4-11 is slice(4, 12), eight bytes.
  // An end past the file is cut to size - 1, but a start at size has nothing to serve and answers
  // 416 with only the total. Null in the last column means the body isn't compared.
  it.each([
    ['a closed range', 'bytes=4-11', 206, `bytes 4-11/${size}`, FIXTURES.mp4.slice(4, 12)],
    ['an open-ended range', 'bytes=28-', 206, `bytes 28-${size - 1}/${size}`, FIXTURES.mp4.slice(28)],
    ['a suffix range', 'bytes=-4', 206, `bytes ${size - 4}-${size - 1}/${size}`, FIXTURES.mp4.slice(-4)],
    ['a range ending past the end', `bytes=30-${size + 100}`, 206, `bytes 30-${size - 1}/${size}`, FIXTURES.mp4.slice(30)],
    ['a range starting past the end', `bytes=${size}-`, 416, `bytes */${size}`, null],
    ['no range', undefined, 200, null, FIXTURES.mp4],
  ])('serves %s for seeking in videos', async (_name, range, status, contentRange, bytes) => {
    const path = own(adaUid, 'mp4');
    await upload(ada, path, FIXTURES.mp4);
    const { body } = await ada.post<{ url: string }>('/v1/files/download-url', { path });
    const part = await fetch(new URL(body.url, server.url), { headers: range ? { range } : {} });
    expect(part.status).toBe(status);
    expect(part.headers.get('content-range')).toBe(contentRange);
    const got = new Uint8Array(await part.arrayBuffer());
    if (bytes) {
      expect(got).toEqual(bytes);
      expect(part.headers.get('content-type')).toBe('video/mp4');
      expect(part.headers.get('content-length')).toBe(String(bytes.length));
      expect(part.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  it('answers a download asked again with its ETag with 304, and a wrong token as not found', async () => {
    const path = own(adaUid, 'png');
    await upload(ada, path, FIXTURES.png);
    const { body } = await ada.post<{ url: string }>('/v1/files/download-url', { path });
    const url = new URL(body.url, server.url);
    // Plain HTTP: fetch would add "cache-control: no-cache" to a conditional request.
    const get = (headers: Record<string, string> = {}) =>
      new Promise<{ status: number; etag: string | undefined }>((resolve, reject) => {
        httpRequest(url, { headers }, (response) => {
          // The body isn't needed, but it must be drained or 'end' would never fire and the
          // promise would hang.
          response.resume();
          response.on('end', () => resolve({ status: response.statusCode ?? 0, etag: response.headers.etag }));
        })
          .on('error', reject)
          .end();
      });
    const first = await get();
    expect(first).toMatchObject({ status: 200, etag: expect.any(String) });
    expect(await get({ 'if-none-match': first.etag! })).toMatchObject({ status: 304 });
    url.searchParams.set('token', 'x'.repeat(32));
    // The ETag still matches, yet the answer is 404: the token is checked before the file is
    // opened, so knowing an ETag can't confirm that a file exists.
    expect(await get({ 'if-none-match': first.etag! })).toMatchObject({ status: 404 });
  });
});

it('keeps download tokens and ID tokens out of the logs', async () => {
  const path = own(adaUid, 'png');
  await upload(ada, path, FIXTURES.png);
  const { body } = await ada.post<{ url: string }>('/v1/files/download-url', { path });
  // The download puts the token into a request URL that the server handles, which is what gives
  // the log checks below something to catch.
  expect((await fetch(new URL(body.url, server.url))).status).toBe(200);
  const logs = server.logs.join('\n');
  // Proves that requests for this path were logged at all; with empty logs the two negative checks
  // would pass without showing anything.
  expect(logs).toContain(`/v1/files/o/${path}`);
  expect(logs).not.toContain(new URL(body.url, server.url).searchParams.get('token')!);
  expect(logs).not.toContain(ada.idToken!);
});

describe('seeding through putFile', () => {
  it('stores trusted content as given, serves it sandboxed, and is idempotent for the same bytes', async () => {
    const seeded: string[] = [];
    const refusals: string[] = [];
    // Catches each refusal so that seeding goes on and the server still starts. An attempt that
    // wrongly succeeds leaves 'stored' in the list, which then fails the comparison below.
    const refusal = (attempt: () => unknown): void => {
      try {
        attempt();
        refusals.push('stored');
      } catch (error) {
        refusals.push((error as Error).message);
      }
    };
    const seededServer = await startTestServer({
      application: {
        rules: { read: () => null, write: () => 'refused' },
        callables: {},
        seed({ putFile }) {
          seeded.push(putFile('seed/images/house.svg', FIXTURES.svg, 'image/svg+xml'));
          // Same path, type and bytes as the line above, so the existing file's URL comes back and
          // nothing is written.
          seeded.push(putFile('seed/images/house.svg', FIXTURES.svg, 'image/svg+xml'));
          refusal(() => putFile('seed/images/house.svg', FIXTURES.png, 'image/png'));
          // Seeding isn't bound to a user's uploads folder, but its paths pass the same segment
          // check, which ".." fails.
          refusal(() => putFile('../outside.png', FIXTURES.png, 'image/png'));
        },
      },
    });
    try {
      expect(seeded[0]).toBe(seeded[1]);
      expect(refusals).toEqual(['A file already exists at this path.', 'Invalid file path.']);
      const download = await fetch(new URL(seeded[0], seededServer.url));
      // The upload route refuses these same SVG bytes. putFile doesn't sniff, so the type given
      // while seeding is the one served, and the sandbox policy keeps a script in it from running
      // when it is opened directly.
      expect(download.headers.get('content-type')).toBe('image/svg+xml');
      expect(download.headers.get('content-security-policy')).toContain('sandbox');
      expect(new Uint8Array(await download.arrayBuffer())).toEqual(FIXTURES.svg);
    } finally {
      await seededServer.close();
    }
  });
});
