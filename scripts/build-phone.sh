#!/usr/bin/env bash
# Builds the phones' JavaScript bundles (Android and iOS) the way a phone build would, into a
# temporary folder that is removed afterwards: it fails when the phone resolution of any
# module (the .native files of platform/) does not bundle.
set -euo pipefail
cd "$(dirname "$0")/.."

out="$(mktemp -d "${TMPDIR:-/tmp}/orvane-phone.XXXXXX")"
trap 'rm -rf "$out"' EXIT

for platform in android ios; do
  echo "build:phone: $platform"
  CI=1 npx expo export --platform "$platform" --output-dir "$out/$platform"
done
