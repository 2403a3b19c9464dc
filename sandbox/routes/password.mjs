// "/mobile/v2/userPasswordChange": the signed-in driver replaces the password of the sign-in account.
// The current password must be the account's; the new one takes effect for the next sign-in at once.
import { HttpError } from '../lib/http.mjs';

/** The body's two passwords, or a 400 naming what is wrong. */
function readChange(body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'Expected a JSON body {currentPwd, newPwd}');
  }
  for (const key of ['currentPwd', 'newPwd']) {
    if (typeof body[key] !== 'string' || body[key] === '') throw new HttpError(400, `Expected ${key} as text`);
  }
  return body;
}

export default function register(api, ctx) {
  api.post('/mobile/v2/userPasswordChange', (req) => {
    ctx.requireUser(req);
    const { currentPwd, newPwd } = readChange(req.body);
    const { driver } = ctx.demo;
    if (currentPwd !== driver.password) {
      throw new HttpError(403, 'The current password is wrong', { error: 'invalid_password' });
    }
    driver.password = newPwd;
    return { body: { ok: true } };
  });
}
