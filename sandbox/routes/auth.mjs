// "/oauth/token": the password and refresh-token grants, form-encoded, as the real server's OAuth2
// endpoint answers them.
import { randomBytes } from 'node:crypto';
import { HttpError } from '../lib/http.mjs';
import { accountOf } from '../demo-data.mjs';

export const CLIENT_ID = 'pelloraandroid';

export default function register(api, ctx) {
  // Both grants end here. The two tokens are independent random values of 32 hex characters,
  // stored under the same username in separate maps, so a refresh token can't be looked up as an
  // access token. The lifetime is read from the state on every call, so a change there shows in
  // the next answer.
  const issue = (username) => {
    const token = {
      access_token: randomBytes(16).toString('hex'),
      token_type: 'bearer',
      refresh_token: randomBytes(16).toString('hex'),
      expires_in: ctx.state.tokenLifetimeSeconds,
      scope: 'read write',
    };
    ctx.state.tokens.set(token.access_token, username);
    ctx.state.refreshTokens.set(token.refresh_token, username);
    return token;
  };

  api.post('/oauth/token', (req) => {
    // A substring test, so a header with parameters such as "; charset=UTF-8" still passes.
    if (!req.headers['content-type']?.includes('application/x-www-form-urlencoded') || !req.body) {
      throw new HttpError(400, 'Expected a form-encoded body', { error: 'invalid_request' });
    }
    const form = req.body;
    // The app is a public client: its id, no secret; both grants ask for read and write.
    if (form.client_id !== CLIENT_ID) {
      throw new HttpError(401, 'Unknown client', {
        error: 'invalid_client',
        error_description: 'Bad client credentials',
      });
    }
    if (form.scope !== 'read write') {
      throw new HttpError(400, 'Invalid scope', { error: 'invalid_scope', error_description: 'Invalid scope' });
    }
    if (form.grant_type === 'password') {
      const account = accountOf(ctx.demo, form.username);
      // An unknown username and a wrong password get the same answer.
      if (!account || form.password !== account.password) {
        throw new HttpError(400, 'Bad credentials', {
          error: 'invalid_grant',
          error_description: 'Bad credentials',
        });
      }
      return { body: issue(form.username) };
    }
    if (form.grant_type === 'refresh_token') {
      const username = ctx.state.refreshTokens.get(form.refresh_token);
      if (!username) {
        // A missing token is reported too: String(undefined) cut to four characters gives "unde…".
        throw new HttpError(401, 'Invalid refresh token', {
          error: 'invalid_token',
          error_description: 'Invalid refresh token: ' + String(form.refresh_token).slice(0, 4) + '…',
        });
      }
      // Each refresh token works once: it goes before its replacement is issued, and sending it
      // again ends in the 401 above.
      ctx.state.refreshTokens.delete(form.refresh_token);
      return { body: issue(username) };
    }
    // Reached by a missing grant_type as well.
    throw new HttpError(400, 'Unsupported grant type', { error: 'unsupported_grant_type' });
  });
}
