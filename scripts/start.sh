#!/usr/bin/env bash
# Builds the app and serves it with the local stand-in servers on one address.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh
npx vite build --logLevel warn
exec npx tsx server/main.ts
