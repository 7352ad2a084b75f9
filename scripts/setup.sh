#!/usr/bin/env bash
# Installs what the app, the server and the tests need on a fresh Debian machine.
set -euo pipefail
cd "$(dirname "$0")/.."

npm ci --no-audit --no-fund
