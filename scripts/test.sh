#!/usr/bin/env bash
# Runs every test of the workspaces and ends with one "N passed, N failed" line.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-install.sh
exec node scripts/run-tests.mjs "$@"
