#!/usr/bin/env bash
# A throw-away PostgreSQL and Redis for tests and the bench, each on a port of its own on 127.0.0.1,
# kept in one temporary folder and removed again by `stop`.
#
#   eval "$(scripts/services.sh start)"   # installs what is missing, starts both, prints the exports
#   scripts/services.sh stop              # stops both and removes the folder ($VELMORA_SERVICES_DIR)
#
# `start` prints VELMORA_TEST_DATABASE_URL, VELMORA_TEST_REDIS_URL and VELMORA_SERVICES_DIR as shell
# exports; everything else it says goes to standard error. PostgreSQL refuses to run as root, so as
# root the cluster belongs to the `postgres` user (the package creates it); as anyone else it is
# their own, and sudo is needed only to install the packages.
set -euo pipefail

say() { echo "services: $*" >&2; }

as_root() {
  if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi
}

pg_bin() {
  local dir
  for dir in /usr/lib/postgresql/*/bin; do
    if [ -x "$dir/initdb" ]; then echo "$dir"; fi
  done | sort -V | tail -n 1
}

install_missing() {
  local wanted=()
  if [ -z "$(pg_bin)" ]; then wanted+=(postgresql); fi
  if ! command -v redis-server >/dev/null 2>&1; then wanted+=(redis-server); fi
  if [ ${#wanted[@]} -eq 0 ]; then return; fi
  say "installing ${wanted[*]} from Debian's packages"
  as_root apt-get update -qq >&2
  # the packages would start their own system services; ours are started below, on ports of their own
  as_root env DEBIAN_FRONTEND=noninteractive RUNLEVEL=1 apt-get install -y -qq "${wanted[@]}" >&2
}

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

# runs a PostgreSQL tool as the cluster's owner
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

start() {
  install_missing
  local bin dir pg_port redis_port
  bin="$(pg_bin)"
  dir="$(mktemp -d "${TMPDIR:-/tmp}/velmora-services.XXXXXX")"
  chmod 755 "$dir"
  # a start that fails half-way leaves nothing running behind it
  trap 'say "start failed; stopping what had started"; stop "$dir"' EXIT
  mkdir "$dir/pg"
  if [ "$(id -u)" -eq 0 ]; then chown postgres: "$dir/pg"; fi
  pg_port="${VELMORA_SERVICES_PG_PORT:-$(free_port)}"
  redis_port="${VELMORA_SERVICES_REDIS_PORT:-$(free_port)}"
  echo "$pg_port" >"$dir/pg.port"
  echo "$redis_port" >"$dir/redis.port"

  # trust is enough for a cluster that listens only on this machine and lives for one run; the test files
  # run side by side, each with a database and a pool of its own, and some start four servers
  as_owner "$bin/initdb" -D "$dir/pg/data" -U velmora --auth=trust -E UTF8 --no-locale >"$dir/initdb.log" 2>&1 ||
    {
      cat "$dir/initdb.log" >&2
      exit 1
    }
  as_owner "$bin/pg_ctl" -D "$dir/pg/data" -l "$dir/pg/server.log" -w -t 60 \
    -o "-p $pg_port -k $dir/pg -c listen_addresses=127.0.0.1 -c max_connections=400" start >&2 ||
    {
      cat "$dir/pg/server.log" >&2
      exit 1
    }
  as_owner "$bin/createdb" -h 127.0.0.1 -p "$pg_port" -U velmora velmora

  # no snapshots and no append-only file: the budgets counted in it are worth nothing after the run
  redis-server --port "$redis_port" --bind 127.0.0.1 --save '' --appendonly no --daemonize yes \
    --dir "$dir" --pidfile "$dir/redis.pid" --logfile "$dir/redis.log"
  # ours answers once its pid file is written (a daemon that could not take the port writes none)
  local i
  for i in $(seq 1 50); do
    if [ -s "$dir/redis.pid" ] && redis-cli -p "$redis_port" ping >/dev/null 2>&1; then break; fi
    sleep 0.1
  done
  if ! { [ -s "$dir/redis.pid" ] && kill -0 "$(cat "$dir/redis.pid")" 2>/dev/null; }; then
    cat "$dir/redis.log" >&2 || true
    exit 1
  fi

  trap - EXIT
  say "PostgreSQL on 127.0.0.1:$pg_port, Redis on 127.0.0.1:$redis_port, in $dir"
  echo "export VELMORA_SERVICES_DIR='$dir'"
  echo "export VELMORA_TEST_DATABASE_URL='postgres://velmora@127.0.0.1:$pg_port/velmora'"
  echo "export VELMORA_TEST_REDIS_URL='redis://127.0.0.1:$redis_port'"
}

stop() {
  local dir="${1:-${VELMORA_SERVICES_DIR:-}}"
  if [ -z "$dir" ] || [ ! -d "$dir" ]; then
    say "nothing to stop (no VELMORA_SERVICES_DIR)"
    return
  fi
  local bin
  bin="$(pg_bin)"
  if [ -f "$dir/pg/data/postmaster.pid" ] && [ -n "$bin" ]; then
    as_owner "$bin/pg_ctl" -D "$dir/pg/data" -m fast -w stop >&2 || say "PostgreSQL did not stop cleanly"
  fi
  # by its own pid: the port alone could name another Redis
  if [ -s "$dir/redis.pid" ]; then
    kill "$(cat "$dir/redis.pid")" 2>/dev/null || true
  fi
  rm -rf "$dir"
  say "stopped and removed $dir"
}

case "${1:-}" in
  start) start ;;
  stop) stop "${2:-}" ;;
  *)
    echo "usage: $0 start|stop [folder]" >&2
    exit 2
    ;;
esac
