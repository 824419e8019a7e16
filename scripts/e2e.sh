#!/usr/bin/env bash
# Runs every browser test (after `npm run build:web`). The test pages a file exports are kept in one
# temporary folder for the files after it, and the folder goes when the run ends.
set -uo pipefail
cd "$(dirname "$0")/.."
pages=$(mktemp -d -t orvane-test-pages-XXXXXX)
trap 'rm -rf "$pages"' EXIT
ORVANE_TEST_PAGES_DIR=$pages node --import tsx --test --test-concurrency=1 e2e/*.e2e.ts
