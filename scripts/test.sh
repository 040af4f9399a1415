#!/usr/bin/env bash
# Runs every check in order and ends with one line: "N passed, N failed".
set -u
cd "$(dirname "$0")/.."

passed=0
failed=0
status=0
results_dir=$(mktemp -d)

step() { echo; echo "=== $1"; }

step "typecheck"
if npx tsc --noEmit; then :; else failed=$((failed + 1)); status=1; fi

step "lint (layering included)"
if npx eslint . --max-warnings 0; then :; else failed=$((failed + 1)); status=1; fi

# Import cycles are a graph question: dpdm answers it for the whole tree in seconds, where lint's
# rule took most of lint's time. Type-only imports do not count.
step "import cycles (dpdm)"
if npm run --silent cycles; then :; else failed=$((failed + 1)); status=1; fi

step "formatting (prettier)"
if npx prettier --check . --log-level warn; then echo "formatting ok"; else failed=$((failed + 1)); status=1; fi

step "unit and component tests (jest)"
jest_json="$results_dir/jest.json"
npx jest --ci --json --outputFile="$jest_json" || status=1
if [ -s "$jest_json" ]; then
  read -r jp jf < <(node -e 'const r=require(process.argv[1]);console.log(r.numPassedTests, r.numFailedTests + (r.numRuntimeErrorTestSuites||0))' "$jest_json")
  passed=$((passed + jp)); failed=$((failed + jf))
else
  failed=$((failed + 1))
fi

# The phone is the product: its bundle must build too (an import only the phone resolves, or a
# web-only API reached from native code, fails here). The minimal app's builds beside it, and
# the quick benchmark compares the two bundles' sizes.
step "android bundle (expo export -p android)"
PROJECT_DIR="$PWD/bench/minimal-app" bash scripts/export.sh android "$results_dir/android-minimal" \
  >"$results_dir/android-minimal.log" 2>&1 &
minimal_android=$!
if bash scripts/export.sh android "$results_dir/android" >"$results_dir/android.log" 2>&1; then
  echo "android bundle ok"
else
  cat "$results_dir/android.log"
  failed=$((failed + 1)); status=1
fi
wait "$minimal_android" || cat "$results_dir/android-minimal.log"

step "web build"
if bash scripts/export-web.sh dist >"$results_dir/export.log" 2>&1; then
  echo "web build ok"
  step "browser tests (e2e)"
  tap="$results_dir/e2e.tap"
  node --import tsx --test --test-concurrency=1 \
    --test-reporter=spec --test-reporter-destination=stdout \
    --test-reporter=tap --test-reporter-destination="$tap" \
    e2e/*.test.ts || status=1
  ep=$(grep -E '^# pass ' "$tap" | awk '{print $3}' | tail -1)
  ef=$(grep -E '^# fail ' "$tap" | awk '{print $3}' | tail -1)
  passed=$((passed + ${ep:-0})); failed=$((failed + ${ef:-1}))

  # Small sizes, one round, against the build above: the benchmark harness must keep working.
  step "benchmark harness (npm run bench -- --quick)"
  if timeout 300 node --import tsx bench/run.ts --quick --web-root=dist \
    --android-roots="$results_dir/android,$results_dir/android-minimal"; then
    passed=$((passed + 1))
  else
    failed=$((failed + 1)); status=1
  fi
else
  cat "$results_dir/export.log"
  failed=$((failed + 1)); status=1
fi

rm -rf "$results_dir"
echo
echo "$passed passed, $failed failed"
exit $status
