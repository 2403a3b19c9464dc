import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { EndpointService } from '../../core/services/endpoint.service';
import { parseServerAddress } from '../../core/util/server-address';

/** The outcome of reading a typed server address: the address to use, or why it was refused. */
export type CustomEndpoint = { address: string } | { refused: string };

export const MALFORMED_ADDRESS =
  'Not a server address: enter an http:// or https:// address with a host, or a path starting with "/"';
export const UNENCRYPTED_ADDRESS = 'Unencrypted (http://) server addresses are refused in this build';

/**
 * Reads a typed server address with the app's one rule for server addresses. Every later request and the
 * next password grant carry the driver's credentials to it, so an empty text (which would empty the base
 * address) is refused too; blanks around the text are the keyboard's, not the address's.
 */
export function parseCustomEndpoint(text: string, debugBuild = !BUILD_SETTINGS.production): CustomEndpoint {
  const checked = parseServerAddress(text.trim(), debugBuild);
  if (checked.refusal === 'unencrypted') return { refused: UNENCRYPTED_ADDRESS };
  if (!checked.address) return { refused: MALFORMED_ADDRESS };
  return { address: checked.address };
}

/**
 * Puts a typed address in force, or leaves the one in force and says why. The endpoint service has the
 * last word: an address it did not take is reported as refused.
 */
export function applyCustomEndpoint(endpoint: EndpointService, text: string): CustomEndpoint {
  const parsed = parseCustomEndpoint(text);
  if ('refused' in parsed) return parsed;
  endpoint.currentEndpoint = parsed.address;
  return endpoint.currentEndpoint === parsed.address ? parsed : { refused: MALFORMED_ADDRESS };
}
