// Picture upload: the app asks for a pre-signed address, then PUTs the picture to it. The "signature"
// is a random one-time key the sandbox checks, as a storage service would.
import { randomBytes } from 'node:crypto';
import { HttpError } from '../lib/http.mjs';

export default function register(api, ctx) {
  api.get('/file/presignedPickupPrescritionPictureUpload', (req) => {
    const name = String(req.query.fileName || req.query.filename || 'picture.jpg').replace(/[^\w.-]/g, '_');
    const key = `${Date.now()}-${randomBytes(6).toString('hex')}-${name}`;
    const signature = randomBytes(12).toString('hex');
    ctx.state.signedUploads.set(key, signature);
    const url = `${ctx.apiOrigin}/__upload/${encodeURIComponent(key)}?signature=${signature}`;
    return { body: { url, key } };
  });

  api.put(/^\/__upload\/[^/]+$/, (req) => {
    let key;
    try {
      key = decodeURIComponent(req.path.slice('/__upload/'.length));
    } catch {
      throw new HttpError(400, 'Malformed upload key: bad percent-encoding');
    }
    const expected = ctx.state.signedUploads.get(key);
    if (!expected || expected !== req.query.signature) throw new HttpError(403, 'Bad or used signature');
    ctx.state.signedUploads.delete(key);
    ctx.state.uploads.push({ key, contentType: req.headers['content-type'] || '', size: req.raw.length });
    return { status: 200, body: { key } };
  });
}
