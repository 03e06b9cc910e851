#!/usr/bin/env bash
# Every test: the unit and screen tests (Jest), the browser tests (Playwright against the web
# build and the stand-in server), then the Android build check (scripts/android-check.mjs: the
# release bundle and the native project, on a scratch copy). Ends with one line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
out=$(mktemp -d)

npx jest --ci --json --outputFile="$out/jest.json" 2>&1 | tail -n 40
jest_rc=${PIPESTATUS[0]}

E2E_TAP_FILE="$out/e2e.tap" node scripts/e2e.mjs
e2e_rc=$?

node --test --test-reporter=spec --test-reporter-destination=stdout \
  --test-reporter=tap --test-reporter-destination="$out/android.tap" scripts/android-check.mjs
android_rc=$?

read -r jp jf < <(node -e '
  try { const r = require(process.argv[1]); console.log(r.numPassedTests, r.numFailedTests + (r.numRuntimeErrorTestSuites || 0)); }
  catch { console.log(0, 1); }' "$out/jest.json")
# Passed and failed cases of a TAP summary; a case cancelled by a failed set-up counts as failed,
# and a run that failed without saying so counts one.
tap_counts() {
  local file=$1 rc=$2 p f c
  p=$(grep -E '^# pass ' "$file" 2>/dev/null | awk '{print $3}' | tail -n 1)
  f=$(grep -E '^# fail ' "$file" 2>/dev/null | awk '{print $3}' | tail -n 1)
  c=$(grep -E '^# cancelled ' "$file" 2>/dev/null | awk '{print $3}' | tail -n 1)
  p=${p:-0}
  f=$((${f:-0} + ${c:-0}))
  if [ "$rc" -ne 0 ] && [ "$f" -eq 0 ]; then f=1; fi
  echo "$p $f"
}
read -r ep ef < <(tap_counts "$out/e2e.tap" "$e2e_rc")
read -r ap af < <(tap_counts "$out/android.tap" "$android_rc")
if [ "$jest_rc" -ne 0 ] && [ "$jf" -eq 0 ]; then jf=1; fi

echo "unit: $jp passed, $jf failed; browser: $ep passed, $ef failed; android: $ap passed, $af failed"
echo "$((jp + ep + ap)) passed, $((jf + ef + af)) failed"
[ "$jest_rc" -eq 0 ] && [ "$e2e_rc" -eq 0 ] && [ "$android_rc" -eq 0 ]
