#!/usr/bin/env node
// Where the mask load's time goes in the Hermes VM, stage by stage (see bench/hermes_bench.js for
// the VM and the bundle). Prints the fastest wall-clock time of each stage and, when valgrind is
// installed, the machine instructions the VM spends on one run of it: the difference between
// runs of 1 and 3 repetitions under callgrind, so fixture building and start-up cancel out.
// Instruction counts do not move with the machine's load, unlike times on a shared machine, so
// they are the figure to compare two versions of a hot loop by.
//
//   npm run bench:hermes-stages
//   npm run bench:hermes-stages -- --size 512 --regions 32 --repeats 9 --no-instructions
//   npm run bench:hermes-stages -- --only outlines,job
'use strict';

const { execFileSync, spawnSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { bundle } = require('./hermes/bundle');

const root = path.resolve(__dirname, '..');

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
}
const options = { size: option('size', 1024), regions: option('regions', 64), repeats: option('repeats', 15) };
const withInstructions = !process.argv.includes('--no-instructions');
// `--only outlines,job`: count instructions of these stages alone (quicker when comparing).
const onlyAt = process.argv.indexOf('--only');
const only = onlyAt >= 0 ? process.argv[onlyAt + 1].split(',') : null;

function main() {
  const bin = process.env.HERMES_VM ? path.dirname(process.env.HERMES_VM) : path.join(root, 'node_modules', '.cache', 'hermes-engine-cli', 'package', 'linux64-bin');
  const vm = path.join(bin, 'hermes');
  const hermesc = path.join(bin, 'hermesc');
  if (!fs.existsSync(vm) || !fs.existsSync(hermesc)) {
    console.log('No Hermes VM yet: run `npm run bench:hermes` once, which fetches it.');
    process.exit(1);
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hermes-stages-'));
  const { code } = bundle(path.join(__dirname, 'hermes', 'stages_entry.ts'), {});
  const prelude = (stage, repeats) => `var STAGE_OPTIONS = ${JSON.stringify({ ...options, repeats, stage })};\n`;
  const fixtureScript = path.join(dir, 'fixture.js');
  fs.writeFileSync(fixtureScript, `${prelude('fixture', 0)}var STAGE_JSON;\n${code}`);
  const json = execFileSync(process.execPath, [fixtureScript], { encoding: 'utf8', maxBuffer: 1 << 28 }).trim();
  const compile = (stage, repeats) => {
    const script = path.join(dir, 'stages.js');
    const target = path.join(dir, 'stages.hbc');
    fs.writeFileSync(script, `${prelude(stage, repeats)}var STAGE_JSON = ${JSON.stringify(json)};\n${code}`);
    execFileSync(hermesc, ['-O', '-w', '-emit-binary', '-out', target, script]);
    return target;
  };
  const lastJson = (text) => JSON.parse(text.trim().split('\n').pop());

  const times = lastJson(execFileSync(vm, ['-w', compile('all', options.repeats)], { encoding: 'utf8' })).ms;
  const instructions = {};
  const hasValgrind = withInstructions && spawnSync('valgrind', ['--version']).status === 0;
  if (hasValgrind) {
    for (const stage of Object.keys(times).filter((s) => only === null || only.includes(s))) {
      const counted = [1, 3].map((repeats) => {
        const run = spawnSync('valgrind', ['--tool=callgrind', '--callgrind-out-file=/dev/null', vm, '-w', compile(stage, repeats)], { encoding: 'utf8' });
        const m = /Collected : (\d+)/.exec(run.stderr);
        return m ? Number(m[1]) : NaN;
      });
      instructions[stage] = (counted[1] - counted[0]) / 2;
    }
  }
  fs.rmSync(dir, { recursive: true, force: true });

  console.log(`fixture: ${options.size} x ${options.size}, ${options.regions} regions; Hermes VM, bytecode -O`);
  console.log(`${'stage'.padEnd(48)}${'fastest'.padStart(12)}${hasValgrind ? 'instructions'.padStart(16) : ''}`);
  const label = {
    parse: 'JSON parse',
    counts: 'runs read (checked, copied, boxes, intervals)',
    graph: 'intervals + general graph, no walk (fallback)',
    decode: 'words of all regions (on use; not in the load)',
    intervals: 'column intervals',
    trace: 'intervals + trace, from the runs',
    outlines: 'trace from intervals (as in the load)',
    general: 'general graph trace from intervals (fallback)',
    job: 'whole load job',
  };
  for (const [stage, ms] of Object.entries(times)) {
    const ins = hasValgrind && stage in instructions ? `${(instructions[stage] / 1e6).toFixed(1)} M`.padStart(16) : '';
    console.log(`${(label[stage] ?? stage).padEnd(48)}${`${ms.toFixed(2)} ms`.padStart(12)}${ins}`);
  }
  if (withInstructions && !hasValgrind) console.log('(install valgrind for instruction counts)');
}

main();
