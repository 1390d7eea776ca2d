/*
 * Writes mask fixtures as JSON for three square sizes and three region counts; the output
 * directory must exist.
 */
import * as fs from 'fs';
import { fixtureJson, makeFixture } from '@ui_task/edit/testing/mask_fixture';
for (const size of [512, 1024, 2048]) { const fx = makeFixture({ width: size, height: size, count: 256, pixels: false });
for (const c of [16, 64, 256]) fs.writeFileSync(`/tmp/i26p/m_${size}_${c}.json`, fixtureJson(size, size, fx.regions.slice(0, c))); }
