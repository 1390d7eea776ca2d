/*
 * Checks the in-memory file system: first its disk-like behaviour and the errors it raises, then
 * the life of the addresses it hands out for files. The second part swaps in Node's Blob and
 * object URLs, whose content can be read back with resolveObjectURL, and uses fake timers to pass
 * the grace period without waiting.
 */
import { Blob as NodeBlob, resolveObjectURL } from 'node:buffer';
import { URL as NodeURL } from 'node:url';

import { MemoryFileSystem } from './memory_file_system';

describe('the in-memory file system of the browser fallback', () => {
  it('keeps files and directories like a disk', async () => {
    const fs = new MemoryFileSystem();
    const tmp = await fs.temporaryDirectory();
    expect(tmp).toBe('/tmp');
    await fs.createDirectory('/support/Cache/log');
    await fs.writeFile('/support/Cache/log/a.xlog', 'ab');
    // Byte 99 is 'c', so text and bytes written in turn read back as 'abc'.
    await fs.appendFile('/support/Cache/log/a.xlog', new Uint8Array([99]));
    await fs.appendFile('/support/Cache/log/b.xlog', 'new');
    expect(await fs.readText('/support/Cache/log/a.xlog')).toBe('abc');
    expect((await fs.list('/support/Cache/log')).sort()).toEqual(['a.xlog', 'b.xlog']);
    // Only direct children are listed, by bare name; log and its files stay out.
    expect(await fs.list('/support')).toEqual(['Cache']);
    expect(await fs.stat('/support/Cache/log/a.xlog')).toMatchObject({ size: 3, isDirectory: false });
    expect(await fs.stat('/support/Cache')).toMatchObject({ isDirectory: true });

    await fs.rename('/support/Cache/log/a.xlog', '/tmp/a.xlog');
    expect(await fs.exists('/support/Cache/log/a.xlog')).toBe(false);
    await fs.copy('/tmp/a.xlog', '/tmp/c.xlog');
    expect(Array.from(await fs.readFile('/tmp/c.xlog'))).toEqual([97, 98, 99]);

    // Takes the whole tree with it, including b.xlog deep inside.
    await fs.delete('/support');
    expect(await fs.exists('/support/Cache/log/b.xlog')).toBe(false);
    // Deleting what is not there counts as done.
    await expect(fs.delete('/missing')).resolves.toBeUndefined();
  });

  it.each([
    ['a missing parent', (fs: MemoryFileSystem) => fs.writeFile('/nope/a.txt', 'x'), /not_found|No such file/],
    ['a missing file', (fs: MemoryFileSystem) => fs.readFile('/tmp/none'), /No such file/],
    ['a relative path', (fs: MemoryFileSystem) => fs.exists('tmp/a'), /Not an absolute path/],
    ['a path that climbs out', (fs: MemoryFileSystem) => fs.readFile('/tmp/../../etc/passwd'), /leaves its directory/],
    ['listing a file', async (fs: MemoryFileSystem) => {
      await fs.writeFile('/tmp/f', 'x');
      return fs.list('/tmp/f');
    }, /Not a directory/],
  ])('refuses %s', async (_n, op, message) => {
    const fs = new MemoryFileSystem();
    // Creates /tmp, so the cases inside it get past the parent check, while /nope stays missing.
    await fs.temporaryDirectory();
    await expect(op(fs)).rejects.toThrow(message);
  });
});

describe('addresses of files that change', () => {
  // The browser's object URLs, as Node implements them (the test set-up installs the phone's).
  const saved = { Blob: globalThis.Blob, create: URL.createObjectURL, revoke: URL.revokeObjectURL };
  beforeEach(() => {
    globalThis.Blob = NodeBlob as unknown as typeof Blob;
    URL.createObjectURL = NodeURL.createObjectURL as unknown as typeof URL.createObjectURL;
    URL.revokeObjectURL = NodeURL.revokeObjectURL;
  });
  // The replaced globals go back, or later tests would run with Node's.
  afterEach(() => {
    globalThis.Blob = saved.Blob;
    URL.createObjectURL = saved.create;
    URL.revokeObjectURL = saved.revoke;
  });

  it.each(['rewritten', 'renamed over', 'deleted'] as const)(
    'keep an address handed out for a file that is %s loadable for a while, and hand out a new one',
    async (change) => {
      // Node keeps object URLs like a browser: resolveObjectURL finds the blob until it is revoked.
      jest.useFakeTimers();
      try {
        const fs = new MemoryFileSystem();
        await fs.temporaryDirectory();
        await fs.writeFile('/tmp/pic', 'first');
        const first = await fs.toLoadableUri('/tmp/pic');
        expect(first).toMatch(/^blob:/);
        if (change === 'rewritten') await fs.writeFile('/tmp/pic', 'second');
        if (change === 'renamed over') {
          await fs.writeFile('/tmp/next', 'second');
          // The rename writes over /tmp/pic, which retires the address just as a direct write
          // does.
          await fs.rename('/tmp/next', '/tmp/pic');
        }
        if (change === 'deleted') await fs.delete('/tmp/pic');
        // A picture still loading from the old address keeps working.
        expect(await resolveObjectURL(first)?.text()).toBe('first');
        if (change !== 'deleted') {
          const second = await fs.toLoadableUri('/tmp/pic');
          expect(second).not.toBe(first);
          expect(await resolveObjectURL(second)?.text()).toBe('second');
        }
        // Equals RETIRED_URL_GRACE_MS, so the pending release runs exactly now.
        jest.advanceTimersByTime(60_000);
        expect(resolveObjectURL(first)).toBeUndefined();
      } finally {
        // Restored even when an expectation fails, so fake timers do not leak into the next case.
        jest.useRealTimers();
      }
    },
  );
});
