#!/usr/bin/env bash
# Builds the web app and starts the devserver that serves it, on http://127.0.0.1:${DEVSERVER_PORT:-8787}.
set -eu
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci --no-audit --no-fund
echo "Building the web app…"
EXPO_OFFLINE=1 CI=1 npx expo export -p web --output-dir dist >/dev/null
exec npx tsx devserver/src/main.ts
