#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for tests, CI and the bench: Debian's postgresql binaries,
# data and socket in one folder, reachable only through that socket (no TCP port to collide
# with anything else on the machine), trust authentication, gone with `stop`.
#
#   scripts/pg-cluster.sh start DIR   # initdb + start; prints the DATABASE_URL on stdout
#   scripts/pg-cluster.sh stop DIR    # stops the cluster and removes DIR
#   scripts/pg-cluster.sh bin         # prints the folder of the binaries, or fails
#
# PostgreSQL refuses to run as root: as root, the cluster runs as the `postgres` user that the
# Debian package creates.
set -euo pipefail

bin_dir() {
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -z "$found" ] && command -v pg_ctl >/dev/null 2>&1; then
    found=$(dirname "$(readlink -f "$(command -v pg_ctl)")")
  fi
  if [ -z "$found" ] || [ ! -x "$found/pg_ctl" ] || [ ! -x "$found/initdb" ]; then
    echo "PostgreSQL is not installed (apt-get install -y postgresql)" >&2
    return 1
  fi
  echo "$found"
}

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

cmd=${1:-}
case "$cmd" in
  bin)
    bin_dir
    ;;
  start)
    dir=${2:?usage: pg-cluster.sh start DIR}
    bin=$(bin_dir)
    mkdir -p "$dir"
    dir=$(cd "$dir" && pwd)
    if [ "$(id -u)" = 0 ]; then chown postgres: "$dir"; fi
    as_owner "$bin/initdb" -D "$dir/data" -U kelvara --auth=trust -E UTF8 --locale=C.UTF-8 \
      >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; exit 1; }
    # Durability settings stay at their defaults (fsync on): the tests kill servers, not the
    # cluster, and the numbers of the bench should be those of a real installation.
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
      -o "-c listen_addresses='' -c unix_socket_directories='$dir' -c max_connections=300" \
      start >/dev/null || { cat "$dir/server.log" >&2; exit 1; }
    as_owner "$bin/createdb" -h "$dir" -U kelvara kelvara
    echo "postgres://kelvara@localhost/kelvara?host=$dir"
    ;;
  stop)
    dir=${2:?usage: pg-cluster.sh stop DIR}
    if [ -d "$dir/data" ]; then
      bin=$(bin_dir)
      as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null 2>&1 || true
    fi
    rm -rf "$dir"
    ;;
  *)
    echo "usage: pg-cluster.sh start DIR | stop DIR | bin" >&2
    exit 2
    ;;
esac
