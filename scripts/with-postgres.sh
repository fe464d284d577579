#!/usr/bin/env bash
# Runs a command beside a throw-away PostgreSQL cluster: a fresh one in a temporary folder, on a free
# port (or PGPORT), that the command reaches through TEST_DATABASE_URL; stopped and removed at the end.
#   bash scripts/with-postgres.sh npm test
# Needs Debian's postgresql package (installed here when run as root). PostgreSQL refuses to run as
# root: as root the cluster runs as the system user "postgres".
set -euo pipefail

if [[ $# -eq 0 ]]; then
  echo "usage: with-postgres.sh <command> [arguments]" >&2
  exit 2
fi

bindir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
if [[ -z "$bindir" || ! -x "$bindir/initdb" ]]; then
  if [[ "$(id -u)" -ne 0 ]]; then
    echo "PostgreSQL is missing: run as root to install Debian's postgresql package." >&2
    exit 1
  fi
  export DEBIAN_FRONTEND=noninteractive
  apt-get update
  apt-get install -y postgresql
  bindir="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)"
fi

as_owner=()
if [[ "$(id -u)" -eq 0 ]]; then
  id postgres >/dev/null 2>&1 || useradd --system --no-create-home --shell /usr/sbin/nologin postgres
  as_owner=(runuser -u postgres --)
fi

port="${PGPORT:-$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")}"
# As root the cluster's user must reach the folder: it goes under /tmp then, whatever TMPDIR says.
parent="${TMPDIR:-/tmp}"
[[ ${#as_owner[@]} -gt 0 ]] && parent=/tmp
folder="$(mktemp -d "$parent/jawla-postgres-XXXXXX")"
chmod 755 "$folder"
[[ ${#as_owner[@]} -gt 0 ]] && chown postgres "$folder"

stop() {
  "${as_owner[@]}" "$bindir/pg_ctl" -D "$folder/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$folder"
}
trap stop EXIT
trap "exit 130" INT TERM

"${as_owner[@]}" "$bindir/initdb" -D "$folder/data" -U jawla --auth=trust --encoding=UTF8 --locale=C.UTF-8 >/dev/null
# A test cluster: nothing in it outlives the run, so it need not survive a crash.
"${as_owner[@]}" "$bindir/pg_ctl" -D "$folder/data" -l "$folder/log" -w -o "-p $port -k $folder -c listen_addresses=127.0.0.1 \
  -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400" start >/dev/null

export TEST_DATABASE_URL="postgres://jawla@127.0.0.1:$port/postgres"
echo "PostgreSQL $("$bindir/postgres" --version | awk '{print $3}') on port $port for this run"
"$@"
