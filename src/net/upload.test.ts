/*
 * Sends images through `upload` to a local server and takes the received multipart body apart to
 * check what went over the wire. The native file module is replaced by a small class over Node's
 * fs, so the temporary files of signatures really appear on disk and can be seen to vanish. The
 * tests share one cache directory, and the cleanup checks expect it to be empty, so a test that
 * puts a photo there must remove it again.
 */
import { mkdtempSync, readdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { StorageKeys } from '../config/storageKeys';
import { pointAppAt, suiteServer } from '../testing/appHarness';
import { writeItem } from '../storage/storage';
import { upload } from './upload';

// The app's private cache directory, on the real disk.
const mockCacheDir = mkdtempSync(join(tmpdir(), 'app-cache-'));

// Jest lifts this call above the imports, so the factory loads its Node modules itself and may
// refer to an outer variable only because its name starts with "mock".
jest.mock('expo-file-system', () => {
  const fs = jest.requireActual('node:fs');
  const path = jest.requireActual('node:path');
  const url = jest.requireActual('node:url');
  class File {
    path: string;
    constructor(dir: { path: string }, name: string) {
      this.path = path.join(dir.path, name);
    }
    get uri() {
      return url.pathToFileURL(this.path).href;
    }
    get exists() {
      return fs.existsSync(this.path);
    }
    write(content: string, options?: { encoding?: string }) {
      fs.writeFileSync(
        this.path,
        Buffer.from(content, options?.encoding === 'base64' ? 'base64' : 'utf8'),
      );
    }
    delete() {
      fs.unlinkSync(this.path);
    }
  }
  return {
    File,
    Paths: {
      // A getter puts off reading `mockCacheDir` until an upload runs. The factory is already
      // called while the imports load, before the directory has been made.
      get cache() {
        return { path: mockCacheDir };
      },
    },
  };
});

type Part = { name: string; filename?: string; type?: string; content: Buffer };

/** Splits a multipart body into its parts, in order. */
function parseMultipart(body: Buffer, contentType: string): Part[] {
  const boundary = /boundary=(.+)$/.exec(contentType)![1];
  // Latin-1 maps each byte to one character and back, so image bytes survive the string
  // operations; UTF-8 would damage them. The slice drops the text before the first boundary and
  // the closing dashes after the last.
  return body
    .toString('latin1')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((raw) => {
      // Only the first blank line separates headers from content. Later ones belong to the
      // content, so they are joined back in.
      const [head, ...rest] = raw.replace(/^\r\n/, '').split('\r\n\r\n');
      const content = Buffer.from(rest.join('\r\n\r\n').replace(/\r\n$/, ''), 'latin1');
      return {
        name: /name="([^"]+)"/.exec(head)![1],
        filename: /filename="([^"]+)"/.exec(head)?.[1],
        type: /content-type: (.+)/i.exec(head)?.[1].trim(),
        content,
      };
    });
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

let status = 200;

/**
 * The handler reads `status` when a request arrives, so a test can set it just before its upload.
 */
const server = suiteServer(() => ({
  status,
  body: status === 200 ? { url: 'http://files.example/abc.png' } : { error: 'disk full' },
}));

afterAll(() => rmSync(mockCacheDir, { recursive: true, force: true }));
beforeEach(() => {
  status = 200;
});

describe('upload', () => {
  it('sends file, auth_token, scene and output in this order, without the token header', async () => {
    const photo = join(mockCacheDir, 'camera.jpg');
    writeFileSync(photo, PNG);
    // The file name is a time stamp taken during the upload, so the two clock readings around the
    // call give its allowed range.
    const before = Date.now();
    const answer = await upload({ uri: pathToFileURL(photo).href, fileSize: PNG.length }, '');
    const after = Date.now();

    expect(answer).toEqual({ status: 200, data: { url: 'http://files.example/abc.png' } });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/upload');
    expect(request.headers.token).toBeUndefined();
    const parts = parseMultipart(request.body, request.headers['content-type']!);
    expect(parts.map((p) => p.name)).toEqual(['file', 'auth_token', 'scene', 'output']);
    const [file, token, scene, output] = parts;
    expect(file.type).toBe('application/octet-stream');
    expect(file.content.equals(PNG)).toBe(true);
    // A name such as 1700000000000.png gives the number 1700000000000; a name of another form
    // would give NaN or fail the pattern below.
    const stamp = Number(file.filename!.replace(/\.png$/, ''));
    expect(file.filename).toMatch(/^\d+\.png$/);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(after);
    // Nobody has signed in yet.
    expect(token.content.toString()).toBe('');
    expect(scene.content.toString()).toBe('default');
    expect(output.content.toString()).toBe('json');
    unlinkSync(photo);
  });

  it('carries the token it is given as auth_token, never the one an earlier start stored', async () => {
    // A stored token is planted to prove that `upload` takes its token from the argument alone.
    await writeItem(StorageKeys.userToken, 'earlier-worker');
    const photo = join(mockCacheDir, 'album.png');
    writeFileSync(photo, PNG);
    await upload({ uri: pathToFileURL(photo).href, fileSize: PNG.length }, 'session-9');
    const parts = parseMultipart(
      server.requests[0].body,
      server.requests[0].headers['content-type']!,
    );
    expect(parts[1].content.toString()).toBe('session-9');
    await writeItem(StorageKeys.userToken, '');
    unlinkSync(photo);
  });

  it('resolves with a status 500 and its body', async () => {
    status = 500;
    const photo = join(mockCacheDir, 'x.png');
    writeFileSync(photo, PNG);
    // The size of 1 is not the photo's real length, which does no harm: `upload` never reads
    // `fileSize`.
    await expect(upload({ uri: pathToFileURL(photo).href, fileSize: 1 }, '')).resolves.toEqual({
      status: 500,
      data: { error: 'disk full' },
    });
    unlinkSync(photo);
  });

  it.each([200, 500])(
    'writes a signature data URI to a cache file, sends it, and removes it (status %i)',
    async (answerStatus) => {
      status = answerStatus;
      await upload({ uri: `data:image/png;base64,${PNG.toString('base64')}`, fileSize: 1863 }, '');
      const parts = parseMultipart(
        server.requests[0].body,
        server.requests[0].headers['content-type']!,
      );
      expect(parts[0].content.equals(PNG)).toBe(true);
      // The file is deleted in a `finally`, after the answer has arrived, so an empty directory is
      // expected for both statuses.
      expect(readdirSync(mockCacheDir)).toEqual([]);
    },
  );

  it('removes the cache file also when no answer arrives', async () => {
    // The app is pointed away from the suite's server so that the request gets no answer. The
    // `finally` puts the address back even when the expectation fails.
    pointAppAt('http://127.0.0.1:9');
    try {
      await expect(
        upload({ uri: `data:image/png;base64,${PNG.toString('base64')}`, fileSize: 1863 }, ''),
      ).rejects.toThrow();
    } finally {
      pointAppAt(server.url);
    }
    expect(readdirSync(mockCacheDir)).toEqual([]);
  });
});
