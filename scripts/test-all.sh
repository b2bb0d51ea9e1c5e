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
# Test cases are counted; the checks around them (typecheck, lint, translations, build) are steps
# that make the run fail when they fail, and are named at the end, but are not test cases.
failed_steps=()
pass=0
fail=0
flaky_line=""

step() {
  local name=$1
  shift
  echo "== $name"
  "$@" && return 0
  failed_steps+=("$name")
  return 1
}

step typecheck npx tsc --noEmit -p tsconfig.json
step lint npx eslint . --max-warnings 0
step translations npx tsx scripts/checkTranslations.ts

echo "== unit and component tests"
rm -f test-results/vitest-results.json
npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/vitest-results.json
vitest_rc=$?
if [ -f test-results/vitest-results.json ]; then
  read -r vp vf < <(node -e 'const r=require("./test-results/vitest-results.json");console.log(r.numPassedTests,r.numFailedTests)')
  pass=$((pass + vp)); fail=$((fail + vf))
fi
[ $vitest_rc -eq 0 ] || failed_steps+=("unit tests")

if step build npx vite build --logLevel warn; then
  echo "== end-to-end tests"
  rm -f test-results/e2e-results.json
  npx playwright test
  e2e_rc=$?
  if [ -f test-results/e2e-results.json ]; then
    # Passed counts every test that ended passing; a test that passed only on its retry is also
    # listed on its own line, so a flaky test never hides in the total.
    read -r ep ef < <(node -e 'const s=require("./test-results/e2e-results.json").stats;console.log(s.expected+s.flaky,s.unexpected)')
    pass=$((pass + ep)); fail=$((fail + ef))
    flaky_line=$(node -e '
const r = require("./test-results/e2e-results.json");
const out = [];
const walk = (suite, trail) => {
  for (const spec of suite.specs ?? []) for (const t of spec.tests ?? []) if (t.status === "flaky") out.push(`${spec.file}:${spec.line} › ${[...trail, spec.title].join(" › ")}`);
  for (const child of suite.suites ?? []) walk(child, child.title && !child.title.endsWith(".ts") ? [...trail, child.title] : trail);
};
for (const s of r.suites ?? []) walk(s, []);
if (out.length) console.log(`${out.length} flaky (passed on retry): ${out.join("; ")}`);')
  fi
  [ $e2e_rc -eq 0 ] || failed_steps+=("end-to-end tests")
fi

[ -n "$flaky_line" ] && echo "$flaky_line"
[ ${#failed_steps[@]} -eq 0 ] || echo "failed steps: $(IFS=,; echo "${failed_steps[*]}" | sed 's/,/, /g')"
echo "$pass passed, $fail failed"
[ ${#failed_steps[@]} -eq 0 ] && [ $fail -eq 0 ]
