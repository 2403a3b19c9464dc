// A throw-away certificate authority and a server certificate for 127.0.0.1 and localhost, made with openssl
// and kept between starts. Nothing here is committed: the folder is ignored by git.
import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const VALID_DAYS = '30';
/**
 * Certificates that lapse within this margin are made anew: a checkout older than their validity would
 * otherwise start with an expired authority, and the secure broker would be refused mid-run.
 */
export const RENEW_BEFORE_MS = 7 * 24 * 60 * 60 * 1000;
const FILES = ['ca.key', 'ca.crt', 'server.key', 'server.crt'];

/** The certificates of `dir` when they are all there, readable, and good for longer than the margin. */
function stillValid(dir, now) {
  if (!FILES.every((name) => existsSync(join(dir, name)))) return false;
  try {
    const ca = new X509Certificate(readFileSync(join(dir, 'ca.crt')));
    const server = new X509Certificate(readFileSync(join(dir, 'server.crt')));
    const lasting = (cert) => Date.parse(cert.validTo) - now > RENEW_BEFORE_MS;
    return lasting(ca) && lasting(server) && server.verify(ca.publicKey);
  } catch {
    return false;
  }
}

/** The certificates of `dir`, made or renewed when missing, unreadable, expired or about to expire. */
export function makeCerts(dir, { now = Date.now() } = {}) {
  mkdirSync(dir, { recursive: true });
  const f = (name) => join(dir, name);
  const ssl = (...args) => execFileSync('openssl', args, { stdio: ['ignore', 'ignore', 'pipe'] });
  if (!stillValid(dir, now)) {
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
      VALID_DAYS,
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
      VALID_DAYS,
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
