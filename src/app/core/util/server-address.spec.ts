/*
 * Checks how server base addresses are normalised or refused, and which request addresses lie
 * under a base. Both parts depend on the URL parser's reading of a text rather than on its
 * spelling, so many rows are odd spellings of one address.
 */
import { isUnderBaseAddress, parseServerAddress, pathAfterBase } from './server-address';

describe('parseServerAddress', () => {
  // text, in a release build, in a debug build (an address is its normalised form; else the refusal)
  it.each([
    ['https://srv.example', 'https://srv.example', 'https://srv.example'],
    ['https://srv.example/', 'https://srv.example', 'https://srv.example'],
    ['https://srv.example//', 'https://srv.example/', 'https://srv.example/'],
    ['HTTPS://SRV.example:443/app/', 'https://srv.example/app', 'https://srv.example/app'],
    [
      'https://srv.example:8443/pellora-webapp',
      'https://srv.example:8443/pellora-webapp',
      'https://srv.example:8443/pellora-webapp',
    ],
    ['http://h', 'unencrypted', 'http://h'],
    [' http://h', 'unencrypted', 'http://h'],
    ['\thttp://h', 'unencrypted', 'http://h'],
    ['http:\\\\h', 'unencrypted', 'http://h'],
    ['http:/h', 'unencrypted', 'http://h'],
    ['http:h', 'unencrypted', 'http://h'],
    ['HTTP://evil.example.org', 'unencrypted', 'http://evil.example.org'],
    ['http://10.0.2.2:8080/pellora-webapp', 'unencrypted', 'http://10.0.2.2:8080/pellora-webapp'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://127.1:8787/', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:8080/app', 'http://localhost:8080/app', 'http://localhost:8080/app'],
    ['http://[::1]:8080', 'http://[::1]:8080', 'http://[::1]:8080'],
    ['http://localhost.evil.example', 'unencrypted', 'http://localhost.evil.example'],
    ['http://127.0.0.1.evil.example', 'unencrypted', 'http://127.0.0.1.evil.example'],
    ['/proxy/', '/proxy', '/proxy'],
    ['//evil.example/x', 'not an address', 'not an address'],
    ['/\\evil.example/x', 'not an address', 'not an address'],
    ['https://user:pw@srv.example', 'credentials in the address', 'credentials in the address'],
    ['https://srv.example/?next=x', 'not a base address', 'not a base address'],
    ['https://srv.example/#x', 'not a base address', 'not a base address'],
    ['javascript:alert(1)', 'neither http nor https', 'neither http nor https'],
    ['file:///etc/passwd', 'neither http nor https', 'neither http nor https'],
    ['ws://srv.example', 'neither http nor https', 'neither http nor https'],
    ['srv.example', 'not an address', 'not an address'],
    ['', 'not an address', 'not an address'],
    ['https://', 'not an address', 'not an address'],
  ])('%j: release %s, debug %s', (text, release, debug) => {
    const outcome = (debugBuild: boolean): string => {
      const checked = parseServerAddress(text, debugBuild);
      // Exactly one of the two fields is set, so a single string can stand for either outcome.
      return checked.address ?? checked.refusal;
    };
    expect(outcome(false)).toBe(release);
    expect(outcome(true)).toBe(debug);
  });
});

describe('isUnderBaseAddress', () => {
  it.each([
    ['https://srv.example', 'https://srv.example', '/'],
    ['https://srv.example?x=1', 'https://srv.example', '/?x=1'],
    ['https://srv.example/a', 'https://srv.example', '/a'],
    ['https://srv.example:443/a', 'https://srv.example', '/a'],
    ['HTTPS://SRV.EXAMPLE/a', 'https://srv.example', '/a'],
    ['https://srv.example/app/mobile/v2/x', 'https://srv.example/app', '/mobile/v2/x'],
    ['https://srv.example/application/x', 'https://srv.example/app', null],
    ['https://srv.example.evil.net/a', 'https://srv.example', null],
    ['https://srv.example@evil.net/a', 'https://srv.example', null],
    ['https://srv.example:8443/a', 'https://srv.example', null],
    ['http://srv.example/a', 'https://srv.example', null],
    // Read as the browser reads a request address: a path on the page's own origin.
    ['http:/h/mobile/v2/a', 'http://h', null],
    ['/proxy/mobile/v2/a', '/proxy', '/mobile/v2/a'],
    ['https://srv.example/a', undefined, null],
  ])('%s under %s: %s', (url, base, path) => {
    expect(pathAfterBase(url, base)).toBe(path);
    // Compared with null rather than by truthiness, since an address equal to a base that has a
    // path leaves an empty remainder and still lies under it.
    expect(isUnderBaseAddress(url, base)).toBe(path !== null);
  });
});
