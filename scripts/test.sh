#!/usr/bin/env bash
# Every test, in order: type check, lint, unit and view tests, the builds' tests, the service's
# tests, browser journeys, and the proofs that nothing queued is lost (on the journeys' build).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --chromium

echo "== type check"
npx tsc --noEmit
echo "== lint"
npx eslint . --max-warnings=0
echo "== unit and view tests"
npx jest --ci
echo "== build tests"
npx tsx --test scripts/test/*.test.ts
echo "== demo service tests"
npx tsx --test server/test/*.test.ts
echo "== browser journeys"
npx tsx e2e/run.ts
echo "== proofs: outbox soak, kill points, bad replies"
E2E_SKIP_BUILD=1 npx tsx e2e/run.ts --proofs
