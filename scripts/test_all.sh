#!/usr/bin/env bash
# Every check: types, lint, unit and component tests, the generated native projects, both bundles,
# and the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

step() { printf '\n=== %s ===\n' "$1"; }

step "chromium"
bash scripts/ensure_chromium.sh

step "typecheck"
npx tsc --noEmit

step "lint"
npx eslint .
# Unused exports and files (knip.json: the entry points and the named API kept with `@public`).
npx knip

step "unit and component tests"
mkdir -p .artifacts
npx jest --ci --json --outputFile=.artifacts/jest-unit.json

step "native projects (android, ios)"
bash scripts/prebuild_check.sh

step "web bundle"
rm -rf dist
node scripts/prepare_web.js
npx expo export --platform web --output-dir dist --clear >/dev/null
node scripts/compress_web.js dist

step "android bundle"
rm -rf dist-android
npx expo export --platform android --output-dir dist-android --clear >/dev/null

step "browser tests"
npx jest --ci -c e2e/jest.config.js --json --outputFile=.artifacts/jest-e2e.json

step "summary"
node scripts/test_summary.js .artifacts/jest-unit.json .artifacts/jest-e2e.json
