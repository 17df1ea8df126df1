#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the server's tests, run as the `postgres` user (initdb refuses root).
#   scripts/pg-cluster.sh start <dir> [port]   prints the connection URL on its last line
#   scripts/pg-cluster.sh stop <dir> [fast|immediate]   (fast by default; immediate: as after a crash)
# PG_OPTS adds server settings after the defaults (e.g. "-c fsync=on" for a benchmark).
set -euo pipefail
cmd=${1:?start|stop}
dir=${2:?cluster folder}
port=${3:-5432}
mode=${3:-fast}
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
[ -x "$bin/initdb" ] || { echo "PostgreSQL server binaries not found under /usr/lib/postgresql" >&2; exit 1; }
as_pg() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }

case "$cmd" in
  start)
    mkdir -p "$dir"
    [ "$(id -u)" = 0 ] && chown postgres: "$dir"
    if [ ! -f "$dir/data/PG_VERSION" ]; then
      as_pg "$bin/initdb" -D "$dir/data" -U postgres --auth=trust -E UTF8 --no-locale >"$dir/initdb.log" 2>&1 \
        || { cat "$dir/initdb.log" >&2; exit 1; }
    fi
    # Loopback only, socket beside the data; fsync off: a test cluster holds nothing worth keeping.
    as_pg "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
      -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300 ${PG_OPTS:-}" \
      start >/dev/null || { cat "$dir/server.log" >&2; exit 1; }
    echo "postgres://postgres@127.0.0.1:$port/postgres"
    ;;
  stop)
    case "$mode" in fast|immediate) ;; *) echo "stop mode must be fast or immediate" >&2; exit 2 ;; esac
    [ -f "$dir/data/postmaster.pid" ] && as_pg "$bin/pg_ctl" -D "$dir/data" -m "$mode" -w stop >/dev/null
    ;;
  *) echo "usage: $0 start <dir> [port] | stop <dir> [fast|immediate]" >&2; exit 2 ;;
esac
