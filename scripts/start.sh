#!/usr/bin/env bash
# Starts the whole system on this machine: the backend with its embedded
# SQLite store and socket server, serving the app's browser build.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-install.sh
node mobile/scripts/build-web.mjs --if-stale
export PORT="${PORT:-8080}"
echo "Starting Velunmarika on http://localhost:${PORT}"
exec npm run start -w server
