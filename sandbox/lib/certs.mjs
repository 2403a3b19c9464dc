// A throw-away certificate authority and a server certificate for 127.0.0.1 and localhost, made at
// each start with openssl. Nothing here is committed: the folder is ignored by git.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export function makeCerts(dir) {
  mkdirSync(dir, { recursive: true });
  const f = (name) => join(dir, name);
  const ssl = (...args) => execFileSync('openssl', args, { stdio: ['ignore', 'ignore', 'pipe'] });
  if (!existsSync(f('server.crt'))) {
    ssl(
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      f('ca.key'),
      '-out',
      f('ca.crt'),
      '-days',
      '30',
      '-subj',
      '/CN=Sandbox Test CA',
    );
    ssl(
      'req',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      f('server.key'),
      '-out',
      f('server.csr'),
      '-subj',
      '/CN=127.0.0.1',
    );
    writeFileSync(f('server.ext'), 'subjectAltName=IP:127.0.0.1,DNS:localhost\nbasicConstraints=CA:FALSE\n');
    ssl(
      'x509',
      '-req',
      '-in',
      f('server.csr'),
      '-CA',
      f('ca.crt'),
      '-CAkey',
      f('ca.key'),
      '-CAcreateserial',
      '-out',
      f('server.crt'),
      '-days',
      '30',
      '-extfile',
      f('server.ext'),
    );
  }
  return {
    dir,
    caFile: f('ca.crt'),
    ca: readFileSync(f('ca.crt')),
    key: readFileSync(f('server.key')),
    cert: readFileSync(f('server.crt')),
  };
}

/** A second, unrelated authority: a broker presenting it must be refused by the app. */
export function makeUntrustedCerts(dir) {
  return makeCerts(dir);
}
