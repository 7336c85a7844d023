#!/usr/bin/env bash
# Type check, unit tests, then browser tests against the built app on the stand-in servers.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh --browser
npx vue-tsc --noEmit -p tsconfig.json
npx vitest run
TAVLIN_DIST="${TAVLIN_DIST:-dist}" npx vite build --logLevel warn
TAVLIN_DIST="${TAVLIN_DIST:-dist}" npx playwright test "$@"
