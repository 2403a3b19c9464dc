import { MomentConverter } from './converters';
import { REQUIRED, mapRecord } from './json-mapping';

/** The token endpoint's answer, also kept by the token service. */
export class OAuthToken {
  static {
    mapRecord(OAuthToken, 'OAuthToken', (f) => [
      f.text('access_token', REQUIRED),
      f.number('expires_in', REQUIRED),
      f.converted('expiration_date', MomentConverter),
      f.text('refresh_token', REQUIRED),
      f.text('scope', REQUIRED),
      f.text('token_type', REQUIRED),
    ]);
  }

  access_token?: string;
  /** Validity in seconds, as the endpoint gives it. */
  expires_in?: number;
  /** When the token expires, computed on the phone. */
  expiration_date?: Date;
  refresh_token?: string;
  scope?: string;
  token_type?: string;

  /** Sets the expiry to now plus `expires_in` seconds; a validity of 0 or none changes nothing. */
  setExpiration_date(): void {
    if (this.expires_in) this.expiration_date = new Date(Date.now() + this.expires_in * 1000);
  }
}
