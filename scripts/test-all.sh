#!/usr/bin/env bash
# Installs what the tests need, then runs typecheck, unit and component tests, the build and the
# end-to-end tests. Ends with one line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."

if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's chromium…"
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null) || echo "chromium install failed"
  else
    echo "Chromium is missing: install Debian's 'chromium' package (or set CHROMIUM_PATH)."
  fi
fi

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund || exit 1
fi

mkdir -p test-results
failed_steps=0
pass=0
fail=0

echo "== typecheck"
if npx tsc --noEmit -p tsconfig.json; then pass=$((pass + 1)); else fail=$((fail + 1)); failed_steps=1; fi

echo "== lint"
if npx eslint . --max-warnings 0; then pass=$((pass + 1)); else fail=$((fail + 1)); failed_steps=1; fi

echo "== translations"
if npx tsx scripts/checkTranslations.ts; then pass=$((pass + 1)); else fail=$((fail + 1)); failed_steps=1; fi

echo "== unit and component tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/vitest-results.json
vitest_rc=$?
if [ -f test-results/vitest-results.json ]; then
  read -r vp vf < <(node -e 'const r=require("./test-results/vitest-results.json");console.log(r.numPassedTests,r.numFailedTests)')
  pass=$((pass + vp)); fail=$((fail + vf))
fi
[ $vitest_rc -eq 0 ] || failed_steps=1

echo "== build"
if npx vite build --logLevel warn; then
  echo "== end-to-end tests"
  rm -f test-results/e2e-results.json
  npx playwright test
  e2e_rc=$?
  if [ -f test-results/e2e-results.json ]; then
    read -r ep ef < <(node -e 'const s=require("./test-results/e2e-results.json").stats;console.log(s.expected+s.flaky,s.unexpected)')
    pass=$((pass + ep)); fail=$((fail + ef))
  fi
  [ $e2e_rc -eq 0 ] || failed_steps=1
else
  fail=$((fail + 1)); failed_steps=1
fi

echo "$pass passed, $fail failed"
[ $failed_steps -eq 0 ] && [ $fail -eq 0 ]
