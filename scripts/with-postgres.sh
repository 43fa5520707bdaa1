#!/usr/bin/env bash
# Runs a command against a throw-away PostgreSQL cluster on the loopback address, with
# DATABASE_URL pointing at it, and stops the cluster afterwards whatever the command did.
set -euo pipefail
bin=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
port=${PGTEST_PORT:-55432}
dir=$(mktemp -d /tmp/ruvo-pg.XXXXXX)
chmod 755 "$dir"
run_as_pg() {
  if [ "$(id -u)" = 0 ]; then (cd /tmp && su postgres -c "$*"); else (cd /tmp && bash -c "$*"); fi
}
[ "$(id -u)" = 0 ] && chown postgres "$dir"
cleanup() {
  run_as_pg "$bin/pg_ctl -D $dir/data -m fast stop" >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap cleanup EXIT
run_as_pg "$bin/initdb -D $dir/data -A trust -U ruvo --no-sync" >/dev/null
run_as_pg "$bin/pg_ctl -D $dir/data -l $dir/log -w -o \"-k $dir -p $port -h 127.0.0.1 -F\" start" >/dev/null
run_as_pg "$bin/createdb -h 127.0.0.1 -p $port -U ruvo ruvo"
DATABASE_URL="postgres://ruvo@127.0.0.1:$port/ruvo" "$@"
