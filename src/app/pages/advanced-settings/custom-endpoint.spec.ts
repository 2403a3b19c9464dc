/*
 * Checks how a typed server address is normalised or refused, and how an accepted one is put in
 * force. The parser's tests compare whole results, either an address or a refusal reason; its
 * second argument decides whether plain http to other hosts is allowed. The apply tests add an
 * endpoint double that may ignore an assignment.
 */
import { EndpointService } from '../../core/services/endpoint.service';
import { applyCustomEndpoint, MALFORMED_ADDRESS, parseCustomEndpoint, UNENCRYPTED_ADDRESS } from './custom-endpoint';

describe('parseCustomEndpoint', () => {
  // Accepted texts come back normalised: blanks and a trailing slash go, the scheme and host
  // become lower case while the path keeps its case, and the default port 443 is dropped.
  it.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['  https://api.example.com/  ', 'https://api.example.com'],
    ['https://api.example.com/pellora-webapp/', 'https://api.example.com/pellora-webapp'],
    ['HTTPS://API.Example.com/Path', 'https://api.example.com/Path'],
    ['http://192.168.1.20:8080/pellora-webapp', 'http://192.168.1.20:8080/pellora-webapp'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://[fe80::1]:8080', 'http://[fe80::1]:8080'],
    ['https://bücher.example/api', 'https://xn--bcher-kva.example/api'],
    ['https://host:443/', 'https://host'],
    ['/proxy', '/proxy'],
    ['/proxy/', '/proxy'],
    ['/proxy path', '/proxy%20path'],
  ])('takes %j as %j', (text, address) => {
    expect(parseCustomEndpoint(text, true)).toEqual({ address });
  });

  // Credentials, queries, fragments, other schemes and a bare slash are all refused, even with
  // plain http allowed.
  it.each([
    [''],
    ['   '],
    ['javascript:alert(1)'],
    ['ftp://files.example.com'],
    ['http://'],
    ['https://'],
    ['https://host:99999'],
    ['https://user:pw@host'],
    ['https://user@host'],
    ['api.example.com'],
    ['//evil.example.com/api'],
    ['/'],
    ['https://host/api?x=1'],
    ['https://host/api#top'],
    ['https://ho st/api'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['/proxy?x=1'],
  ])('refuses %j', (text) => {
    expect(parseCustomEndpoint(text, true)).toEqual({ refused: MALFORMED_ADDRESS });
  });

  it.each([
    ['http://192.168.1.20:8080/pellora-webapp', { refused: UNENCRYPTED_ADDRESS }],
    [' http://localhost:8787/ ', { address: 'http://localhost:8787' }],
    ['http://127.0.0.1:8787', { address: 'http://127.0.0.1:8787' }],
    ['https://api.example.com', { address: 'https://api.example.com' }],
  ])('in a release build reads %j as %j', (text, outcome) => {
    expect(parseCustomEndpoint(text, false)).toEqual(outcome);
  });
});

describe('applyCustomEndpoint', () => {
  /** An endpoint service that refuses what its plain-http rule refuses, as the real one does. */
  function endpoint(refuses: (address: string) => boolean): EndpointService {
    let current = 'https://mobile.pellora.app';
    return {
      get currentEndpoint() {
        return current;
      },
      set currentEndpoint(address: string) {
        // A refusal is silent: the old address simply stays, so it can be noticed only by reading
        // the value back.
        if (!refuses(address)) current = address;
      },
    } as EndpointService;
  }

  it('puts an accepted address in force', () => {
    const service = endpoint(() => false);
    expect(applyCustomEndpoint(service, ' https://api.example.com/ ')).toEqual({ address: 'https://api.example.com' });
    expect(service.currentEndpoint).toBe('https://api.example.com');
  });

  it('keeps the address in force when the text is malformed or the service refuses it', () => {
    const service = endpoint((address) => address.includes('refused'));
    expect(applyCustomEndpoint(service, 'javascript:alert(1)')).toEqual({ refused: MALFORMED_ADDRESS });
    // This address does not contain "refused", so the double would accept it; the refusal has to
    // come from the parser's plain-http rule.
    expect(applyCustomEndpoint(service, 'http://192.168.1.20:8080')).toEqual({ refused: UNENCRYPTED_ADDRESS });
    // Well formed and encrypted, but ignored by the service, which is reported with the malformed
    // reason.
    expect(applyCustomEndpoint(service, 'https://refused.example.com')).toEqual({ refused: MALFORMED_ADDRESS });
    expect(service.currentEndpoint).toBe('https://mobile.pellora.app');
  });
});
