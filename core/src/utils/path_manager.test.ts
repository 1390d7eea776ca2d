/*
 * Checks which directories `init` creates and which paths it publishes, reading the disk through
 * `node:fs` so the result does not rest on `PathManager`'s own answers.
 */
import * as fs from 'node:fs';

import { installTestPlatform } from '../platform/testing/test_platform';
import { PathManager } from './path_manager';

// The paths are static and outlive a test; without this the last test would read those of an
// earlier `init`.
beforeEach(() => PathManager.reset());

describe('PathManager.init', () => {
  it.each([
    ['android', 'support'],
    ['ios', 'documents'],
  ] as const)('on a fresh %s installation creates the download, cache and work directories', async (os, downloadBase) => {
    const p = installTestPlatform({ os });
    const root = p.fileSystem.rootDir;
    expect(fs.readdirSync(root)).toEqual([]);

    await PathManager.init();

    expect(PathManager.tempDirPath).toBe(`${root}/tmp`);
    expect(PathManager.cacheDirPath).toBe(`${root}/support/Cache`);
    expect(PathManager.workDirPath).toBe(`${root}/${downloadBase}/Download/works`);
    for (const dir of [PathManager.cacheDirPath, `${root}/${downloadBase}/Download`, PathManager.workDirPath]) {
      expect(fs.statSync(dir).isDirectory()).toBe(true);
    }
  });

  it('keeps what the directories already hold', async () => {
    const p = installTestPlatform();
    await PathManager.init();
    fs.writeFileSync(`${PathManager.workDirPath}/result.png`, 'x');
    // Only the three paths are forgotten here, not the folders, so the second `init` finds them
    // present and `ensure` skips creating them.
    PathManager.reset();
    await PathManager.init();
    expect(fs.readFileSync(`${p.fileSystem.rootDir}/support/Download/works/result.png`, 'utf8')).toBe('x');
  });

  it('refuses reads before init', () => {
    expect(() => PathManager.tempDirPath).toThrow('PathManager.tempDirPath read before PathManager.init');
  });
});
