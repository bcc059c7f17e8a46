#!/usr/bin/env bash
# PostgreSQL and Redis for the tests of the shared deployment: started on loopback ports
# under a temporary folder, as an unprivileged user, with passwords made for this run.
#
#   scripts/shared-services.sh start   prints the folder; its `env` file holds
#                                      TEST_DATABASE_URL and TEST_REDIS_URL
#   scripts/shared-services.sh stop DIR
set -euo pipefail

pg_bin() {
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1 || true)
  if [ -n "$found" ] && [ -x "$found/initdb" ]; then echo "$found"; return; fi
  command -v initdb >/dev/null 2>&1 && dirname "$(command -v initdb)"
}

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

# Root runs the servers as a user of their own: PostgreSQL refuses root, and neither needs it.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u "$OWNER" -- "$@"; else "$@"; fi
}

start() {
  local bin dir pg_port redis_port pg_password redis_password
  bin=$(pg_bin)
  if [ -z "$bin" ] || ! command -v redis-server >/dev/null 2>&1; then
    echo "PostgreSQL or Redis is missing (run scripts/ensure-services.sh)" >&2
    exit 1
  fi
  OWNER=$(id -un)
  if [ "$(id -u)" -eq 0 ]; then OWNER=$(id -un postgres 2>/dev/null || echo nobody); fi
  # Root's own TMPDIR may be closed to the servers' user; /tmp is open to every user.
  local base=${TMPDIR:-/tmp}
  [ "$(id -u)" -eq 0 ] && base=/tmp
  dir=$(mktemp -d "$base/velunmarika-services.XXXXXX")
  chmod 700 "$dir"
  [ "$(id -u)" -eq 0 ] && chown "$OWNER" "$dir"
  pg_password=$(node -e "console.log(require('crypto').randomBytes(18).toString('hex'))")
  redis_password=$(node -e "console.log(require('crypto').randomBytes(18).toString('hex'))")
  pg_port=$(free_port)
  redis_port=$(free_port)

  as_owner bash -c "umask 077; printf '%s\n' '$pg_password' > '$dir/pgpass'"
  as_owner "$bin/initdb" -D "$dir/pg" -U velunmarika --pwfile="$dir/pgpass" --auth=scram-sha-256 \
    --locale=C -E UTF8 >"$dir/initdb.log" 2>&1
  # A test instance: durability is traded for speed, the data is thrown away at the end.
  as_owner "$bin/pg_ctl" -D "$dir/pg" -l "$dir/pg.log" -w -t 60 \
    -o "-c listen_addresses=127.0.0.1 -p $pg_port -k $dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400" \
    start >/dev/null
  PGPASSWORD="$pg_password" as_owner "$bin/createdb" -h 127.0.0.1 -p "$pg_port" -U velunmarika velunmarika

  as_owner bash -c "umask 077; printf 'requirepass %s\n' '$redis_password' > '$dir/redis.conf'"
  as_owner redis-server "$dir/redis.conf" --port "$redis_port" --bind 127.0.0.1 --dir "$dir" \
    --daemonize yes --pidfile "$dir/redis.pid" --logfile "$dir/redis.log" --save '' --appendonly no

  for _ in $(seq 1 50); do
    REDISCLI_AUTH="$redis_password" redis-cli -p "$redis_port" ping 2>/dev/null | grep -q PONG && break
    sleep 0.1
  done

  cat >"$dir/env" <<EOF
export TEST_DATABASE_URL=postgres://velunmarika:$pg_password@127.0.0.1:$pg_port/velunmarika
export TEST_REDIS_URL=redis://:$redis_password@127.0.0.1:$redis_port
EOF
  chmod 600 "$dir/env"
  echo "$OWNER" >"$dir/owner"
  echo "$dir"
}

stop() {
  local dir=$1 bin
  [ -d "$dir" ] || return 0
  OWNER=$(cat "$dir/owner" 2>/dev/null || id -un)
  bin=$(pg_bin)
  if [ -f "$dir/pg/postmaster.pid" ]; then as_owner "$bin/pg_ctl" -D "$dir/pg" -m immediate -w stop >/dev/null 2>&1 || true; fi
  if [ -f "$dir/redis.pid" ]; then kill "$(cat "$dir/redis.pid")" 2>/dev/null || true; fi
  rm -rf "$dir"
}

case "${1:-}" in
  start) start ;;
  stop) stop "${2:?the folder that start printed}" ;;
  *) echo "usage: $0 start | stop DIR" >&2; exit 2 ;;
esac
