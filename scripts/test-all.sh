#!/usr/bin/env bash
# The whole suite from a fresh clone: installs, then typecheck, lint, unit and
# component tests, server contract tests on SQLite and PostgreSQL, two server instances on
# one database, the bundle sizes (web budget, Android export), browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --for-tests
npm test
npm --prefix server run test:pg
# Two server instances on one PostgreSQL schema, as behind a load balancer.
npm --prefix server run test:scale
node scripts/bundle-sizes.mjs
npm run e2e
