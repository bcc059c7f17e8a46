#!/usr/bin/env bash
# Starts the whole system on this machine: the backend with its embedded
# SQLite store and socket server, serving the app's browser build.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-install.sh
node mobile/scripts/build-web.mjs --if-stale
export PORT="${PORT:-8080}"
echo "Starting Velunmarika on http://localhost:${PORT}"
# A try-out on one machine has no gateway keys: payments then go to the stand-in, which takes no money.
if [ -z "${CASHFREE_CLIENT_ID:-}" ] && [ -z "${CASHFREE_CLIENT_SECRET:-}" ] && [ -z "${PAYMENT_STAND_IN:-}" ]; then
  export PAYMENT_STAND_IN=on
  echo "No payment gateway keys are set: PAYMENT_STAND_IN=on, payments go to the local stand-in, which takes no money"
fi
exec npm run start -w server
