#!/usr/bin/env bash
# The app's production build: export.sh <web|android> [output folder, default dist] [more expo
# export flags]. Metro optimises the whole graph and drops the exports nothing uses (the UI kit's
# and the other libraries' index files re-export far more than the app draws), which shortens the
# browser's start-up and the phone's bundle. PROJECT_DIR builds another project (the benchmarks'
# reference apps) the same way.
set -euo pipefail
platform=$1
shift
cd "${PROJECT_DIR:-$(dirname "$0")/..}"
out=${1:-dist}
shift || true
EXPO_OFFLINE=1 CI=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 \
  exec npx expo export -p "$platform" --output-dir "$out" "$@"
