#!/usr/bin/env bash
# Installs what Zunto needs on a fresh Debian machine. Safe to run again.
#   scripts/setup.sh             the app and the server (enough to run the product)
#   scripts/setup.sh --for-tests also the browser and the database server the tests use
set -euo pipefail
cd "$(dirname "$0")/.."

for_tests=false
[ "${1:-}" = "--for-tests" ] && for_tests=true

as_root() { if [ "$(id -u)" = 0 ]; then "$@"; else sudo "$@"; fi; }

apt_install() {
  local missing=()
  for pkg in "$@"; do dpkg -s "$pkg" >/dev/null 2>&1 || missing+=("$pkg"); done
  [ ${#missing[@]} = 0 ] && return 0
  as_root apt-get update -qq
  DEBIAN_FRONTEND=noninteractive as_root apt-get install -y -qq "${missing[@]}"
}

# npm ci only when the lock file changed since the last install.
npm_ci() {
  local dir=$1 stamp="$1/node_modules/.zunto-lock"
  if [ -f "$stamp" ] && cmp -s "$dir/package-lock.json" "$stamp"; then return 0; fi
  npm ci --prefix "$dir" --no-audit --no-fund
  cp "$dir/package-lock.json" "$stamp"
}

npm_ci .
npm_ci shared
[ -f server/package-lock.json ] && npm_ci server
# `npm start` in server/ runs the built server; a start builds it too when it is missing or old.
node server/scripts/build.mjs --if-stale

if $for_tests; then
  # A Devanagari face, so that the browser journeys draw Hindi (DejaVu has Arabic, not it).
  apt_install chromium fonts-lohit-deva
  # extra test-only installs (database server, ...) follow

  # PostgreSQL for the server's second contract run (npm --prefix server run test:pg):
  # a database zunto_test owned by a role named like this user, reached over the
  # local socket without a password.
  apt_install postgresql
  pg_version=$(pg_lsclusters --no-header | awk 'NR == 1 { print $1 }')
  pg_lsclusters --no-header | awk 'NR == 1 { print $4 }' | grep -q online ||
    as_root pg_ctlcluster "$pg_version" main start
  psql_admin() { as_root runuser -u postgres -- psql -v ON_ERROR_STOP=1 -tAq "$@"; }
  db_user=$(id -un)
  [ "$(psql_admin -c "select 1 from pg_roles where rolname = '$db_user'")" = 1 ] ||
    psql_admin -c "create role \"$db_user\" login"
  [ "$(psql_admin -c "select 1 from pg_database where datname = 'zunto_test'")" = 1 ] ||
    psql_admin -c "create database zunto_test owner \"$db_user\""
fi
