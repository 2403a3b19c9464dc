// The app's build talks to the sandbox's fixed ports: as root, a benchmark of the built app runs again in
// a private network namespace of its own, so those ports never meet anything else on the machine.
import { execFileSync, spawnSync } from 'node:child_process';

/** Call first: as root, runs this script again inside `unshare --net` and exits with its status. */
export function runInPrivateNetwork() {
  if (process.env.IN_NETNS !== '1' && process.getuid?.() === 0 && !process.env.E2E_NO_NETNS) {
    const r = spawnSync('unshare', ['--net', process.execPath, ...process.argv.slice(1)], {
      stdio: 'inherit',
      env: { ...process.env, IN_NETNS: '1' },
    });
    process.exit(r.status ?? 1);
  }
  if (process.env.IN_NETNS === '1') execFileSync('ip', ['link', 'set', 'lo', 'up']);
}
