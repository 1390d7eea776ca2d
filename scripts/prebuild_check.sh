#!/usr/bin/env bash
# Generates both native projects from the app configuration in a scratch copy of the tracked
# files, so a broken config plugin fails the build while the work tree stays untouched: once as
# this repository builds them (no Firebase files: no push) and once with stand-in Firebase files
# (scripts/fixtures/firebase, placeholder values), which brings in the Firebase plugins.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$(pwd)
scratch=$(mktemp -d)
[ -n "${KEEP_SCRATCH:-}" ] || trap 'rm -rf "$scratch"' EXIT

fail() { echo "prebuild check: $*" >&2; exit 1; }
has() { grep -q -- "$1" "$2" || fail "$2 lacks $1"; }
lacks() { if grep -q -- "$1" "$2"; then fail "$2 has $1"; fi; }

generate() { # $1: folder name; the rest: environment for the app configuration
  local dir="$scratch/$1"
  shift
  mkdir -p "$dir"
  (cd "$root" && git ls-files -z --cached --others --exclude-standard | xargs -0 cp --parents -t "$dir")
  ln -s "$root/node_modules" "$dir/node_modules"
  for p in android ios; do
    (cd "$dir" && env "$@" CI=1 EXPO_OFFLINE=1 npx expo prebuild --no-install --platform "$p") >"$dir/prebuild-$p.log" 2>&1 || {
      cat "$dir/prebuild-$p.log"
      fail "$p project of '$(basename "$dir")' did not generate"
    }
  done
}

generate plain GOOGLE_SERVICES_JSON= GOOGLE_SERVICE_INFO_PLIST=
cd "$scratch/plain"
manifest=android/app/src/main/AndroidManifest.xml
has 'android.permission.READ_MEDIA_IMAGES' $manifest
has 'android.permission.READ_MEDIA_VIDEO' $manifest
lacks 'READ_MEDIA_AUDIO' $manifest
has '@drawable/app_icon' $manifest
test -f android/app/src/main/res/drawable/app_icon.xml || fail "no app_icon drawable"
lacks 'com.google.gms.google-services' android/app/build.gradle
has 'NSPhotoLibraryUsageDescription' ios/Lumora/Info.plist
lacks 'NSFaceIDUsageDescription' ios/Lumora/Info.plist

generate firebase GOOGLE_SERVICES_JSON=./scripts/fixtures/firebase/google-services.json \
  GOOGLE_SERVICE_INFO_PLIST=./scripts/fixtures/firebase/GoogleService-Info.plist
cd "$scratch/firebase"
has 'com.google.gms.google-services' android/app/build.gradle
test -f android/app/google-services.json || fail "google-services.json not copied"
test -f ios/Lumora/GoogleService-Info.plist || fail "GoogleService-Info.plist not copied"
echo "android and ios projects generated (with and without the Firebase files)"
