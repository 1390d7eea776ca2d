/*
 * Runs the network image provider and the GkImage view against a real HTTP server on the loopback
 * address. A test usually starts the server with its own handler, resolves a provider or renders
 * the view, then compares the requests received, the files in the cache directory and the address
 * handed out. The provider keeps its memory cache and request function in static state, so the
 * hooks set both up before a test and put the request function back afterwards. Expectations on
 * the whole directory listing need that directory to be empty when the test starts.
 */
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import React from 'react';
import { Image } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Global } from '@core/src/data/global/global';
import { testPlatform } from '@core/src/platform/testing/test_platform';
import { GlimmerKitTheme } from '../ui_theme';
import { testTheme } from '../testing/kit_harness';
import { GkImage } from './gk_image';
import { GkNetworkImageProvider, NetworkImageLoadException, md5Hex, type RequestImageHandler } from './gk_network_image_provider';

/**
 * The request function over node's HTTP client (under Jest the global fetch is a stub of the
 * native one), as a real client answers: status, headers and the body read to its end.
 */
const nodeRequestHandler: RequestImageHandler = (uri, headers) =>
  new Promise((resolve, reject) => {
    // The outer promise resolves as soon as the headers are in, while the body settles separately.
    // A caller can thus see status 200 and still fail later when it reads the body.
    const req = http.get(uri, { headers: headers ?? {} }, (res) => {
      // Collecting starts at once, not when `arrayBuffer` is called. This also drains a response
      // whose body nobody reads, which would otherwise hold its connection open and delay closing
      // the server.
      const body = new Promise<ArrayBuffer>((ok, fail) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // `complete` is false when the connection ended before the whole message arrived, so a
          // short body is rejected rather than returned. On success the bytes are copied into a
          // new Uint8Array, because a Buffer may be a view into a larger shared block and its
          // `buffer` would then hold foreign bytes.
          if (!res.complete) fail(new Error('connection closed before the body was complete'));
          else ok(new Uint8Array(Buffer.concat(chunks)).buffer);
        });
        res.on('error', fail);
        // A broken connection can raise more than one of these events; the first one settles the
        // promise and later ones have no effect.
        res.on('aborted', () => fail(new Error('aborted')));
      });
      // Marks a rejection as handled, so a broken body that nobody reads does not surface as an
      // unhandled rejection. Callers of `arrayBuffer` still receive the error, since they get the
      // original promise.
      body.catch(() => undefined);
      // Node stores header names in lower case, hence the conversion before the lookup; an absent
      // header gives null, as with fetch.
      resolve({ status: res.statusCode ?? -1, headers: { get: (n: string) => (res.headers[n.toLowerCase()] as string | undefined) ?? null }, arrayBuffer: () => body });
    });
    req.on('error', reject);
  });

/**
 * Twenty bytes that the tests compare with file contents and addresses. Nothing here decodes them:
 * the view's load and error events are fired by hand.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');

interface Server {
  url(p: string): string;
  hits: { path: string; headers: http.IncomingHttpHeaders }[];
  close(): Promise<void>;
}

async function startServer(handler: (req: http.IncomingMessage, res: http.ServerResponse) => void): Promise<Server> {
  const hits: Server['hits'] = [];
  const server = http.createServer((req, res) => {
    // Recorded before the handler answers, so requests that end in an error or a broken connection
    // count as hits too.
    hits.push({ path: req.url ?? '', headers: req.headers });
    handler(req, res);
  });
  // Port 0 lets the system choose a free port, which can only be read once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as { port: number }).port;
  return {
    url: (p) => `http://127.0.0.1:${port}${p}`,
    hits,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

async function cacheDir(): Promise<string> {
  return GkNetworkImageProvider.getCacheImagesDirectory();
}

/**
 * Held outside the tests so that the hook can close the server even when an expectation fails
 * midway. It stays null in a test that starts none.
 */
let server: Server | null = null;

beforeEach(() => {
  // An address left in memory under a reused key would let a load finish without touching disk or
  // server.
  GkNetworkImageProvider.clearMemoryCache();
  GkNetworkImageProvider.requestImageHandler = nodeRequestHandler;
  Global.resetForTests();
});

afterEach(async () => {
  GkNetworkImageProvider.resetRequestImageHandler();
  await server?.close();
  server = null;
});

describe('GkNetworkImageProvider disk cache', () => {
  it('downloads once with the media headers and serves the file afterwards, also after a restart', async () => {
    server = await startServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(PNG);
    });
    const url = server.url('/a.png?x=1');
    // Changes the shared header map in place; the reset before the next test undoes it.
    Global.mediaHttpHeader.Referer = 'https://app.example/';
    const first = await new GkNetworkImageProvider(url, 'key-a', { headers: Global.mediaHttpHeader }).resolve();
    expect(first).toBe(`file://${path.join(await cacheDir(), 'key-a')}`);
    expect(fs.readFileSync(path.join(await cacheDir(), 'key-a'))).toEqual(PNG);
    expect(server.hits).toHaveLength(1);
    expect(server.hits[0].headers.referer).toBe('https://app.example/');

    // A new process: nothing in memory, the file is still there.
    GkNetworkImageProvider.clearMemoryCache();
    // Built without headers, which makes no difference because the file answers and no request
    // goes out.
    await new GkNetworkImageProvider(url, 'key-a').resolve();
    expect(server.hits).toHaveLength(1);
    // No temporary files are left behind.
    expect(fs.readdirSync(await cacheDir())).toEqual(['key-a']);
  });

  it('keys the file by the MD5 of the address without a cache key', async () => {
    server = await startServer((_req, res) => res.end(PNG));
    const url = server.url('/b.png');
    await new GkNetworkImageProvider(url).resolve();
    expect(fs.existsSync(path.join(await cacheDir(), md5Hex(url)))).toBe(true);
    // Checks the hash itself against the well-known digest of 'abc'. The expectation above uses
    // `md5Hex` on its own side too, so it could not reveal a wrong hash.
    expect(md5Hex('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });

  it('shares one load between equal providers', async () => {
    // The delay keeps the first load under way while the second provider asks for the same
    // picture.
    server = await startServer((_req, res) => setTimeout(() => res.end(PNG), 20));
    const url = server.url('/c.png');
    const a = new GkNetworkImageProvider(url, 'k');
    const b = new GkNetworkImageProvider(url, 'k');
    expect(a.equals(b)).toBe(true);
    await Promise.all([a.resolve(), b.resolve()]);
    expect(server.hits).toHaveLength(1);
  });

  it('does not retry a 404 and writes nothing', async () => {
    server = await startServer((_req, res) => {
      res.writeHead(404);
      res.end('missing');
    });
    // Turns the rejection into a value so that both its class and its status can be examined.
    const err = await new GkNetworkImageProvider(server.url('/gone.png'), 'gone').resolve().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NetworkImageLoadException);
    expect((err as NetworkImageLoadException).statusCode).toBe(404);
    expect(server.hits).toHaveLength(1);
    expect(fs.readdirSync(await cacheDir())).toEqual([]);
  });

  it('tries a refused connection three times 100 ms apart', async () => {
    const times: number[] = [];
    // Fails in place of the network, so the address is not contacted. The time is noted before the
    // throw, giving one entry for each attempt.
    GkNetworkImageProvider.requestImageHandler = async () => {
      times.push(Date.now());
      throw new TypeError('Network request failed');
    };
    await expect(new GkNetworkImageProvider('http://127.0.0.1:1/x.png', 'x').resolve()).rejects.toThrow('Network request failed');
    expect(times).toHaveLength(3);
    // Slightly under 100 because timers and the millisecond clock round separately, so a correct
    // pause can measure a little short.
    expect(times[1] - times[0]).toBeGreaterThanOrEqual(95);
    expect(times[2] - times[1]).toBeGreaterThanOrEqual(95);
  });

  it('succeeds when a later attempt gets an answer', async () => {
    server = await startServer((_req, res) => res.end(PNG));
    let calls = 0;
    GkNetworkImageProvider.requestImageHandler = async (uri, headers, limit) => {
      // Calls 1 and 2 throw; call 3 goes through to the server.
      if (++calls < 3) throw new TypeError('Network request failed');
      return nodeRequestHandler(uri, headers, limit);
    };
    await new GkNetworkImageProvider(server.url('/late.png'), 'late').resolve();
    expect(calls).toBe(3);
    expect(fs.existsSync(path.join(await cacheDir(), 'late'))).toBe(true);
  });

  it('fails on an empty body and leaves no file behind', async () => {
    server = await startServer((_req, res) => res.end());
    const url = server.url('/empty.png');
    await expect(new GkNetworkImageProvider(url, 'empty').resolve()).rejects.toThrow(`NetworkImage is an empty file: ${url}`);
    expect(fs.readdirSync(await cacheDir())).toEqual([]);
  });

  it('stores nothing when the download breaks off', async () => {
    server = await startServer((_req, res) => {
      // Announces 1000 bytes, sends 20 and then cuts the connection. The status is a good 200, so
      // the failure shows up only while the body is read.
      res.writeHead(200, { 'content-length': '1000' });
      res.write(PNG);
      setTimeout(() => res.destroy(), 10);
    });
    // Accepts any error, since the message depends on which event of the broken connection comes
    // first.
    await expect(new GkNetworkImageProvider(server.url('/cut.png'), 'cut').resolve()).rejects.toBeTruthy();
    expect(fs.existsSync(path.join(await cacheDir(), 'cut'))).toBe(false);
  });

  it('never serves a half-written file: a write that stops midway leaves nothing under the key', async () => {
    server = await startServer((_req, res) => res.end(PNG));
    const files = testPlatform().fileSystem;
    // Bound before the spy replaces the method; calling `files.writeFile` inside the mock would
    // reach the spy instead of the real write.
    const realWrite = files.writeFile.bind(files);
    // Only the first write is affected: 4 of the 20 bytes reach the disk before it throws. The
    // second load below writes normally.
    jest.spyOn(files, 'writeFile').mockImplementationOnce(async (p, data) => {
      await realWrite(p, (data as Uint8Array).subarray(0, 4));
      throw new Error('device storage full');
    });
    const url = server.url('/half.png');
    // Resolves despite the failed write, because a cache error must not cost the caller the
    // picture.
    await new GkNetworkImageProvider(url, 'half').resolve();
    expect(fs.readdirSync(await cacheDir())).toEqual([]);
    // Without this the second load could be answered from memory and would not show that the disk
    // holds nothing, which the second hit proves.
    GkNetworkImageProvider.clearMemoryCache();
    await new GkNetworkImageProvider(url, 'half').resolve();
    expect(server.hits).toHaveLength(2);
    expect(fs.readFileSync(path.join(await cacheDir(), 'half'))).toEqual(PNG);
  });

  it('forgets a failed load so the next one tries again', async () => {
    let ok = false;
    server = await startServer((_req, res) => {
      if (ok) res.end(PNG);
      else {
        res.writeHead(500);
        res.end();
      }
    });
    const url = server.url('/flaky.png');
    await expect(new GkNetworkImageProvider(url, 'flaky').resolve()).rejects.toBeInstanceOf(NetworkImageLoadException);
    // Lets callbacks queued on the rejection run before the next load starts. The memory cache is
    // deliberately left alone, so the success below shows that the failed load was not kept.
    await Promise.resolve();
    ok = true;
    await expect(new GkNetworkImageProvider(url, 'flaky').resolve()).resolves.toContain('flaky');
  });

  it('removes a file that does not decode, so the next load downloads it again', async () => {
    server = await startServer((_req, res) => res.end(PNG));
    const dir = await cacheDir();
    // No load has run yet in this test, so the directory may not exist; `recursive` also keeps the
    // call from throwing if it does.
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'broken'), 'not a picture');
    const provider = new GkNetworkImageProvider(server.url('/p.png'), 'broken');
    await provider.resolve();
    // The stored file is handed out without a look at its contents. That it is no picture only
    // comes out on decoding, which is why the caller has to report it through `discardBrokenFile`.
    expect(server.hits).toHaveLength(0);
    await provider.discardBrokenFile();
    expect(fs.existsSync(path.join(dir, 'broken'))).toBe(false);
    // Memory is not cleared in between, so discarding must also drop the remembered address, or
    // this load would point at a deleted file.
    await new GkNetworkImageProvider(server.url('/p.png'), 'broken').resolve();
    expect(server.hits).toHaveLength(1);
    expect(fs.readFileSync(path.join(dir, 'broken'))).toEqual(PNG);
  });

  it('downloads once for addresses that share one cache key, and both show that one file', async () => {
    // The 30 ms keep the first download running when the second address asks for the same key.
    server = await startServer((_req, res) => setTimeout(() => res.end(PNG), 30));
    const writes = jest.spyOn(testPlatform().fileSystem, 'writeFile');
    const [a, b] = await Promise.all([
      new GkNetworkImageProvider(server.url('/shared.png?w=100'), 'shared').resolve(),
      new GkNetworkImageProvider(server.url('/shared.png?w=200'), 'shared').resolve(),
    ]);
    expect(server.hits).toHaveLength(1);
    expect(a).toBe(b);
    expect(writes).toHaveBeenCalledTimes(1);
    // A third address with the key, later, reads the file.
    await new GkNetworkImageProvider(server.url('/shared.png?w=300'), 'shared').resolve();
    expect(server.hits).toHaveLength(1);
    expect(fs.readFileSync(path.join(await cacheDir(), 'shared'))).toEqual(PNG);
  });

  // With no argument, as in the decoding test above, the file is removed. With a failed address it
  // is removed only if that is still the file's address, so a late error from an old one cannot
  // delete a newer good file.
  it('keeps a file that another load put in after the failed address was handed out', async () => {
    server = await startServer((_req, res) => res.end(PNG));
    const provider = new GkNetworkImageProvider(server.url('/k.png'), 'kept');
    await provider.resolve();
    const file = path.join(await cacheDir(), 'kept');
    // The address that failed is not the file's address any more: the file stays.
    await provider.discardBrokenFile('blob:http://127.0.0.1/an-older-address');
    expect(fs.existsSync(file)).toBe(true);
    // The file's own address failed: it goes.
    await provider.discardBrokenFile(`file://${file}`);
    expect(fs.existsSync(file)).toBe(false);
  });

  it('still shows the picture when the cache cannot be written', async () => {
    server = await startServer((_req, res) => res.end(PNG));
    // Here the write succeeds and the move into place fails, the other half of storing a file. The
    // empty listing at the end shows that the temporary file is cleared away too.
    jest.spyOn(testPlatform().fileSystem, 'rename').mockRejectedValueOnce(new Error('disk full'));
    const uri = await new GkNetworkImageProvider(server.url('/d.png'), 'd').resolve();
    // With no file to point at, the bytes travel inside the address itself. This server sends no
    // content type, yet the address must name image/png.
    expect(uri).toBe(`data:image/png;base64,${PNG.toString('base64')}`);
    expect(fs.readdirSync(await cacheDir())).toEqual([]);
  });
});

describe('GkImage', () => {
  it('shows the placeholder while loading, the picture once it decodes, and keys by the theme', async () => {
    server = await startServer((_req, res) => res.end(PNG));
    const url = server.url('/t.png?sig=1');
    // The builder drops the query: '/t.png' without its slash gives the key 'k-t.png', so a
    // changed signature would still find the same file.
    const theme = testTheme({ imageCacheKeyBuilder: (u) => `k-${new URL(u).pathname.slice(1)}`, imagePlaceholderColor: 0x1effffff });
    render(
      <GlimmerKitTheme data={theme}>
        <GkImage url={url} width={100} height={50} fit="cover" />
      </GlimmerKitTheme>,
    );
    expect(screen.getByTestId('image-placeholder')).toHaveStyle({ backgroundColor: '#FFFFFF1E' });
    const picture = await screen.findByTestId('gk-image-picture');
    expect(picture.props.source).toEqual({ uri: `file://${path.join(await cacheDir(), 'k-t.png')}` });
    // The resolved address alone does not remove the placeholder; the picture's load event does,
    // and the test has to send it.
    fireEvent(picture, 'load');
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
  });

  it('without a theme keys by the MD5 of the address and uses the dark placeholder; a failure keeps it', async () => {
    server = await startServer((_req, res) => {
      res.writeHead(404);
      res.end();
    });
    const url = server.url('/none.png');
    const states: string[] = [];
    render(<GkImage url={url} onLoadState={(s) => states.push(s)} />);
    // Waiting for the failure comes first: during loading the picture is absent as well, so the
    // checks below would prove nothing.
    await waitFor(() => expect(states).toContain('failed'));
    expect(screen.getByTestId('image-placeholder')).toHaveStyle({ backgroundColor: '#1F1F21FF' });
    expect(screen.queryByTestId('gk-image-picture')).toBeNull();
  });

  it.each([
    ['a width', { width: 100 }, { width: 100, height: 50 }],
    ['no size at all', {}, { width: '100%', aspectRatio: 2 }],
  ] as const)('without a height and with %s takes the picture\'s own proportions', async (_what, size, box) => {
    server = await startServer((_req, res) => res.end(PNG));
    // Answers at once with 400 × 200, a ratio of 2. Width 100 therefore gives height 50, and with
    // no size the box takes the full width with `aspectRatio` 2.
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(400, 200));
    render(<GkImage testID="pic" url={server.url('/wide.png')} {...size} />);
    await screen.findByTestId('pic-picture');
    await waitFor(() => expect(screen.getByTestId('pic')).toHaveStyle(box));
    // A height of 100% would tie the box to its parent instead of to the picture's proportions.
    expect(screen.getByTestId('pic')).not.toHaveStyle({ height: '100%' });
    getSize.mockRestore();
  });

  it('drops a cached file that fails to decode', async () => {
    server = await startServer((_req, res) => res.end(PNG));
    const url = server.url('/bad.png');
    render(<GkImage url={url} />);
    const picture = await screen.findByTestId('gk-image-picture');
    // No theme surrounds the view, so the file is named by the MD5 of the address.
    const file = path.join(await cacheDir(), md5Hex(url));
    expect(fs.existsSync(file)).toBe(true);
    await act(async () => {
      fireEvent(picture, 'error', { nativeEvent: { error: 'decode' } });
    });
    // The error handler starts the removal but the event does not wait for it, hence the polling.
    await waitFor(() => expect(fs.existsSync(file)).toBe(false));
    expect(screen.getByTestId('image-placeholder')).toBeTruthy();
  });
});
