#!/usr/bin/env bash
# Every test: system packages the browser tests need (installed from Debian when we are root), lint,
# type checks, unit tests, the production build, the browser tests. Ends with "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
export NG_CLI_ANALYTICS=false NG_FORCE_TTY=false TZ=${TZ:-UTC}
t0=$(date +%s)
step() { echo; echo "=== $* ($(( $(date +%s) - t0 )) s)"; }

step "system packages"
need=()
[ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null || command -v chromium-browser >/dev/null || need+=(chromium)
command -v mosquitto >/dev/null || need+=(mosquitto)
command -v certutil >/dev/null || need+=(libnss3-tools)
command -v openssl >/dev/null || need+=(openssl)
command -v unshare >/dev/null || need+=(util-linux)
command -v ip >/dev/null || need+=(iproute2)
if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q "${need[@]}"
  else
    echo "Missing: ${need[*]}. Install them (Debian: sudo apt-get install ${need[*]}) or set CHROMIUM_PATH."
    echo "0 passed, 1 failed"
    exit 1
  fi
fi
[ -d node_modules ] || npm ci --no-audit --no-fund

fail_early() { echo "$1"; echo "0 passed, 1 failed"; exit 1; }

step "lint, format, type check"
npx eslint src sandbox e2e tools || fail_early "lint failed"
lint_zones=$(node --test tools/lint-zones.test.mjs 2>&1) || { echo "$lint_zones"; fail_early "lint zones check failed"; }
npx prettier --check "src/**/*.{ts,html,css}" "sandbox/**/*.mjs" "e2e/**/*.mjs" "tools/**/*.mjs" >/dev/null \
  || { npx prettier --list-different "src/**/*.{ts,html,css}" "sandbox/**/*.mjs" "e2e/**/*.mjs" "tools/**/*.mjs"; fail_early "format check failed (npm run format)"; }
npx tsc -p tsconfig.app.json --noEmit || fail_early "type check (app) failed"
npx tsc -p tsconfig.spec.json --noEmit || fail_early "type check (specs) failed"

step "unit tests (ng test: Vitest + jsdom)"
rm -rf test-results
unit_rc=0
npx ng test --watch=false || unit_rc=$?
read -r up uf < <(node -e "try{const r=require('./test-results/unit.json');console.log(r.numPassedTests+' '+(r.numFailedTests+(r.numRuntimeErrorTestSuites||0)))}catch{console.log('0 1')}")
[ "$unit_rc" -eq 0 ] || [ "$uf" -gt 0 ] || uf=1

step "production build"
build_rc=0
npx ng build || build_rc=$?

step "browser tests (Chromium, scripted server, broker)"
e2e_log=$(mktemp)
e2e_rc=0
bash e2e/run-e2e.sh 2>&1 | tee "$e2e_log" || e2e_rc=$?
read -r ep ef < <(grep -aE '^[0-9]+ passed, [0-9]+ failed$' "$e2e_log" | awk '{p+=$1; f+=$3; n++} END {if (!n) f=1; print p+0, f+0}')
[ "$e2e_rc" -eq 0 ] || [ "$ef" -gt 0 ] || ef=1
[ "$build_rc" -eq 0 ] || ef=$((ef + 1))

step "done"
echo "unit: $up passed, $uf failed; browser: $ep passed, $ef failed"
echo "$((up + ep)) passed, $((uf + ef)) failed"
[ "$uf" -eq 0 ] && [ "$ef" -eq 0 ]
