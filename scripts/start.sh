#!/usr/bin/env bash
# Builds the web app and starts the devserver that serves it, on http://127.0.0.1:${DEVSERVER_PORT:-8787}.
# Each step says what it does and how long it took; the tools' own progress shows as they go.
set -euo pipefail
cd "$(dirname "$0")/.."

started=$SECONDS
step() { echo; echo "==> $1"; }
took() { echo "    done in $((SECONDS - $1)) s"; }

if [ ! -d node_modules ]; then
  step "Installing the packages (npm ci; better-sqlite3 may build from source, a minute or two)"
  t=$SECONDS
  npm ci --no-audit --no-fund --foreground-scripts
  took $t
fi

step "Building the web app into dist/ (expo export, two to three minutes on a fresh clone)"
t=$SECONDS
bash scripts/export-web.sh dist 2>&1 | grep -v '^\s*$' | sed 's/^/    /'
took $t

step "Starting the devserver (ready $((SECONDS - started)) s after start)"
exec npx tsx devserver/src/main.ts
