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
[ -f server/package-lock.json ] && npm_ci server

if $for_tests; then
  apt_install chromium
  # extra test-only installs (database server, ...) follow
fi
