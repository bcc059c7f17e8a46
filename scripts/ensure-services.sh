#!/usr/bin/env bash
# The tests of the shared deployment need PostgreSQL and Redis; install them when missing.
set -euo pipefail
has_postgres() { ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 || command -v initdb >/dev/null 2>&1; }
if has_postgres && command -v redis-server >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" -ne 0 ] || ! command -v apt-get >/dev/null 2>&1; then
  echo "PostgreSQL or Redis is missing: install them (Debian: apt-get install -y postgresql redis-server)." >&2
  exit 1
fi
echo "Installing PostgreSQL and Redis (apt-get)..."
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq
# Only the programs are wanted: the packages' own services are kept from starting.
placed=
if [ ! -e /usr/sbin/policy-rc.d ]; then
  printf '#!/bin/sh\nexit 101\n' >/usr/sbin/policy-rc.d && chmod +x /usr/sbin/policy-rc.d && placed=1
fi
trap '[ -n "$placed" ] && rm -f /usr/sbin/policy-rc.d' EXIT
apt-get install -y -qq postgresql redis-server >/dev/null
