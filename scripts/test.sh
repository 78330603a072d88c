#!/usr/bin/env bash
# The whole test run: type check, lint, build, unit tests, browser tests, one closing tally.
set -uo pipefail
cd "$(dirname "$0")/.."
# WORKERS=N: the number of parallel workers of both runners (read by their configurations).
if [ -n "${WORKERS:-}" ] && ! [[ "$WORKERS" =~ ^[1-9][0-9]*$ ]]; then
  echo "WORKERS must be a whole number of at least 1, not \"$WORKERS\""
  echo "0 passed, 1 failed"
  exit 1
fi
mkdir -p test-results
rm -f test-results/unit.json test-results/browser.json

npx tsc --noEmit -p tsconfig.json && npx tsc --noEmit -p tsconfig.src.json || { echo "type check failed"; echo "0 passed, 1 failed"; exit 1; }
npx biome check . || { echo "lint failed"; echo "0 passed, 1 failed"; exit 1; }
node scripts/build.mjs || { echo "build failed"; echo "0 passed, 1 failed"; exit 1; }

npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/unit.json "$@"
unit=$?
# dist/ was built above from this tree: the browser run reuses it instead of building again.
ZORVIA_SKIP_BUILD=1 PW_REPORT=test-results/browser.json npx playwright test "$@"
browser=$?

node scripts/tally.mjs test-results/unit.json test-results/browser.json
tally=$?
if [ $unit -ne 0 ] || [ $browser -ne 0 ] || [ $tally -ne 0 ]; then exit 1; fi
