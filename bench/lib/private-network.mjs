// The app's sandbox build talks to the scripted server's fixed ports: as root, a bench runs itself again
// inside a private network namespace, so that it never meets anything else on the machine.
import { execFileSync, spawnSync } from 'node:child_process';

/** Call first: as root outside a namespace, runs this script again inside one and exits with its status. */
export function enterPrivateNetwork() {
  if (process.env.IN_NETNS !== '1' && process.getuid?.() === 0 && !process.env.E2E_NO_NETNS) {
    const r = spawnSync('unshare', ['--net', process.execPath, ...process.argv.slice(1)], {
      stdio: 'inherit',
      env: { ...process.env, IN_NETNS: '1' },
    });
    process.exit(r.status ?? 1);
  }
  if (process.env.IN_NETNS === '1') execFileSync('ip', ['link', 'set', 'lo', 'up']);
}
