#!/usr/bin/env bash
# Every test: the unit and screen tests (Jest), then the browser tests (Playwright against the
# web build and the stand-in server). Ends with one line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
out=$(mktemp -d)

npx jest --ci --json --outputFile="$out/jest.json" 2>&1 | tail -n 40
jest_rc=${PIPESTATUS[0]}

E2E_TAP_FILE="$out/e2e.tap" node scripts/e2e.mjs
e2e_rc=$?

read -r jp jf < <(node -e '
  try { const r = require(process.argv[1]); console.log(r.numPassedTests, r.numFailedTests + (r.numRuntimeErrorTestSuites || 0)); }
  catch { console.log(0, 1); }' "$out/jest.json")
ep=$(grep -E '^# pass ' "$out/e2e.tap" 2>/dev/null | awk '{print $3}' | tail -n 1)
ef=$(grep -E '^# fail ' "$out/e2e.tap" 2>/dev/null | awk '{print $3}' | tail -n 1)
ep=${ep:-0}
ef=${ef:-0}
if [ "$e2e_rc" -ne 0 ] && [ "$ef" -eq 0 ]; then ef=1; fi
if [ "$jest_rc" -ne 0 ] && [ "$jf" -eq 0 ]; then jf=1; fi

echo "unit: $jp passed, $jf failed; browser: $ep passed, $ef failed"
echo "$((jp + ep)) passed, $((jf + ef)) failed"
[ "$jest_rc" -eq 0 ] && [ "$e2e_rc" -eq 0 ]
