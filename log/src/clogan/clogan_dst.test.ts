// Retention across daylight-saving changes. The time zone of a process is fixed when it starts,
// so the parent test runs this file again in a child Jest with TZ set; the child does the checks.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { testPlatform } from '@core/src/platform/testing/test_platform';
import { setDebugPrintSink } from '@core/src/utils/debug_print';

import { Level } from '../level/level';
import { Log } from '../log/log';
import { CLogan } from './clogan';

const SCENARIOS = {
  // Clocks went back on 27 Oct 2024: local midnight 26 Oct → 2 Nov is 7 days and 1 hour.
  'fall-back': { tz: 'Europe/Berlin', today: [2024, 10, 2], kept: '2024-10-26-0.xlog', deleted: '2024-10-25-0.xlog', dstDay: [2024, 9, 27] },
  // Clocks went forward on 10 Mar 2024: local midnight 8 Mar → 16 Mar is 8 days less 1 hour.
  'spring-forward': { tz: 'America/New_York', today: [2024, 2, 16], kept: '2024-03-09-0.xlog', deleted: '2024-03-08-0.xlog', dstDay: [2024, 2, 10] },
} as const;

type ScenarioName = keyof typeof SCENARIOS;
const child = process.env.LUMORA_DST_SCENARIO as ScenarioName | undefined;

if (child) {
  describe(`log retention in ${SCENARIOS[child].tz}`, () => {
    const s = SCENARIOS[child];

    beforeEach(() => {
      CLogan.resetForTests();
      setDebugPrintSink(() => {});
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
      jest.setSystemTime(new Date(s.today[0], s.today[1], s.today[2], 12, 0));
    });

    it('runs under a time zone whose offset changes in the window', () => {
      const before = new Date(s.dstDay[0], s.dstDay[1], s.dstDay[2] - 2, 12).getTimezoneOffset();
      const after = new Date(s.dstDay[0], s.dstDay[1], s.dstDay[2] + 2, 12).getTimezoneOffset();
      expect(after).not.toBe(before);
    });

    it('keeps the file of seven calendar days ago and deletes the one of eight', async () => {
      const dir = `${testPlatform().fileSystem.rootDir}/support/Cache/log`;
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(`${dir}/${s.kept}`, 'x');
      fs.writeFileSync(`${dir}/${s.deleted}`, 'x');
      await Log.init(dir, Level.I, dir);
      await CLogan.instance.whenSettled();
      expect(fs.readdirSync(dir)).toEqual([s.kept]);
    });
  });
} else {
  describe('log retention across daylight-saving changes', () => {
    it.each(Object.keys(SCENARIOS) as ScenarioName[])('holds when the clocks %s', (scenario) => {
      const root = path.resolve(__dirname, '../../..');
      const result = spawnSync(
        process.execPath,
        [path.join(root, 'node_modules/jest/bin/jest.js'), '--ci', '--runTestsByPath', __filename],
        { cwd: root, env: { ...process.env, TZ: SCENARIOS[scenario].tz, LUMORA_DST_SCENARIO: scenario }, encoding: 'utf8', timeout: 120_000 },
      );
      const output = `${result.stdout}\n${result.stderr}`;
      expect({ status: result.status, output }).toEqual({ status: 0, output: expect.stringContaining('Tests:       2 passed, 2 total') });
    }, 130_000);
  });
}
