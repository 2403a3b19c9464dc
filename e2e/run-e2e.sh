#!/usr/bin/env bash
# Browser tests: the app built for the sandbox, the scripted server with its broker, and headless
# Chromium, all inside a private network namespace when we can make one (as root), so the fixed test
# ports never meet anything else on the machine. Ends with "N passed, N failed".
set -euo pipefail
cd "$(dirname "$0")/.."

if [ "${IN_NETNS:-}" != 1 ] && [ "$(id -u)" = 0 ] && command -v unshare >/dev/null && [ -z "${E2E_NO_NETNS:-}" ]; then
  exec env IN_NETNS=1 unshare --net bash "$0" "$@"
fi
if [ "${IN_NETNS:-}" = 1 ]; then ip link set lo up; fi

if [ -z "${E2E_SKIP_BUILD:-}" ]; then
  node tools/build-for-sandbox.mjs dist/e2e
fi

mkdir -p e2e/out
tap=e2e/out/e2e.tap
files=("$@")
if [ ${#files[@]} -eq 0 ]; then mapfile -t files < <(ls e2e/tests/*.e2e.mjs); fi
rc=0
node --test --test-concurrency=1 --test-timeout=180000 \
  --test-reporter=spec --test-reporter-destination=stdout \
  --test-reporter=tap --test-reporter-destination="$tap" \
  "${files[@]}" || rc=$?
pass=$(grep -aE '^# pass [0-9]+' "$tap" | awk '{print $3}' | tail -1)
fail=$(grep -aE '^# fail [0-9]+' "$tap" | awk '{print $3}' | tail -1)
pass=${pass:-0}; fail=${fail:-0}
if [ "$rc" -ne 0 ] && [ "$fail" -eq 0 ]; then fail=1; fi
echo "${pass} passed, ${fail} failed"
exit "$rc"
