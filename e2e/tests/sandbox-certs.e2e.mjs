// The scripted server's certificates are kept between starts and made anew before they lapse, so that an
// old checkout still speaks to its secure broker.
import assert from 'node:assert/strict';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { makeCerts } from '../../sandbox/lib/certs.mjs';

const DAY = 24 * 60 * 60 * 1000;
const dirs = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function freshDir() {
  const dir = mkdtempSync(join(tmpdir(), 'plra-certs-'));
  dirs.push(dir);
  return dir;
}

/** The server certificate is good from `now` for more than the renewal margin, and signed by the authority. */
function assertServes(tls, now) {
  const ca = new X509Certificate(tls.ca);
  const cert = new X509Certificate(tls.cert);
  assert.ok(Date.parse(cert.validTo) - now > 7 * DAY, `server certificate lapses ${cert.validTo}`);
  assert.ok(Date.parse(ca.validTo) - now > 7 * DAY, `authority lapses ${ca.validTo}`);
  assert.ok(cert.verify(ca.publicKey), 'the server certificate is signed by the authority');
}

describe('sandbox certificates', () => {
  for (const [when, daysLater, renewed] of [
    ['at the next start', 0, false],
    ['three weeks later', 21, false],
    ['six days before they lapse', 24, true],
    ['after they lapsed', 45, true],
  ]) {
    it(`${when}: ${renewed ? 'made anew' : 'kept'}`, () => {
      const dir = freshDir();
      const first = makeCerts(dir);
      const now = Date.now() + daysLater * DAY;
      const next = makeCerts(dir, { now });
      assert.equal(!next.cert.equals(first.cert), renewed);
      assert.equal(!next.ca.equals(first.ca), renewed);
      if (renewed) assertServes(next, Date.now());
      else assertServes(next, now);
    });
  }

  it('makes the whole set anew when a part of it is missing', () => {
    const dir = freshDir();
    const first = makeCerts(dir);
    unlinkSync(join(dir, 'ca.key'));
    const next = makeCerts(dir);
    assert.ok(!next.ca.equals(first.ca));
    assertServes(next, Date.now());
  });
});
