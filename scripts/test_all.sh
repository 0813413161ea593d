#!/usr/bin/env bash
# Every check and test of the project; the last line sums all runners as "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
results=.test-results
rm -rf "$results" && mkdir -p "$results"
passed=0
failed=0

step() {
  local name=$1
  shift
  echo "== $name"
  if "$@"; then passed=$((passed + 1)); else echo "!! $name failed"; failed=$((failed + 1)); fi
}

# A test runner counts its tests; a runner that dies without a report counts as one failure.
tests() {
  local name=$1 report="$results/$1.json"
  shift
  echo "== $name"
  "$@" --reporter=default --reporter=json --outputFile.json="$report"
  if [ -s "$report" ]; then
    read -r p f < <(node -e 'const r=require(process.argv[1]);console.log(r.numPassedTests, r.numFailedTests + (r.success || r.numFailedTests ? 0 : 1))' "$PWD/$report")
    passed=$((passed + p))
    failed=$((failed + f))
  else
    echo "!! $name produced no report"
    failed=$((failed + 1))
  fi
}

if ! npm run --silent gen; then
  echo "0 passed, 1 failed"
  exit 1
fi
step typecheck npx tsc --noEmit -p tsconfig.json
step lint npm run --silent lint
# A merge committed with its conflict markers breaks no build when it sits in a document.
step merge-markers bash -c "! git grep -nE '^(<<<<<<<|>>>>>>>) ' -- . ':!package-lock.json'"
tests unit npx vitest run
if bash scripts/ensure_chromium.sh && npx vite build --logLevel warn; then
  tests journeys npx vitest run --config vitest.e2e.config.ts
else
  echo "!! build or Chromium missing: journeys not run"
  failed=$((failed + 1))
fi

echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
