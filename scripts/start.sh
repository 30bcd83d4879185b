#!/bin/sh
# npm start: installs on a fresh checkout (or after the lockfile changed), then builds and serves the app.
set -e
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing dependencies (npm ci)..."
  npm ci --no-audit --no-fund
fi
exec node --import tsx scripts/start.ts "$@"
