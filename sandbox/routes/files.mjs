// Picture upload: the app asks the server to sign an upload address for one picture, then PUTs the bytes
// there, on the storage service's own origin (ctx.storageRouter). The "signature" is a one-time key the
// storage side checks, as a storage service would.
import { randomBytes } from 'node:crypto';
import { HttpError } from '../lib/http.mjs';

const SIGNING_KEYS = ['id', 'extension', 'mimeType'];

export default function register(api, ctx) {
  api.get('/file/presignedPickupPrescritionPictureUpload', (req) => {
    ctx.requireUser(req);
    const keys = Object.keys(req.query);
    // One comparison of the joined names covers a missing key, an extra key and a changed order:
    // "extension,id,mimeType" is refused.
    if (keys.join(',') !== SIGNING_KEYS.join(',')) {
      throw new HttpError(
        400,
        `Expected the query keys ${SIGNING_KEYS.join(', ')} in that order, got ${keys.join(', ')}`,
      );
    }
    const { id, extension, mimeType } = req.query;
    // With digits only in the id and word characters only in the extension, neither can add a
    // slash or a dot segment to the path built below.
    if (!/^\d+$/.test(id) || !/^\w+$/.test(extension) || !/^[\w.+-]+\/[\w.+-]+$/.test(mimeType)) {
      throw new HttpError(400, 'Expected a numeric "id", a plain "extension" and a "mimeType"');
    }
    const filename = `${Date.now()}-${randomBytes(6).toString('hex')}.${extension}`;
    const path = `orders/${id}/${filename}`;
    const signature = randomBytes(12).toString('hex');
    ctx.state.signedUploads.set(path, { signature, mimeType });
    // Encoding turns the path's slashes into %2F, so "orders/12/a.jpg" travels as the single
    // segment that the PUT route's pattern accepts.
    const url = `${ctx.storageOrigin}/upload/${encodeURIComponent(path)}?signature=${signature}`;
    return { body: { url, filename, path, issuedDate: new Date().toISOString() } };
  });

  ctx.storageRouter.put(/^\/upload\/[^/]+$/, (req) => {
    let path;
    try {
      // Restores the exact key stored at signing; the lookup below fails on the encoded form.
      path = decodeURIComponent(req.path.slice('/upload/'.length));
    } catch {
      throw new HttpError(400, 'Malformed upload path: bad percent-encoding');
    }
    const signed = ctx.state.signedUploads.get(path);
    if (!signed || signed.signature !== req.query.signature) throw new HttpError(403, 'Bad or used signature');
    const contentType = req.headers['content-type'] || '';
    // Exact equality: a content type with an added parameter is refused.
    if (contentType !== signed.mimeType) throw new HttpError(400, `Expected the content type ${signed.mimeType}`);
    if (!req.raw.length) throw new HttpError(400, 'Expected the picture bytes');
    // Removed only after every check has passed, so a refused upload can be retried with the same
    // address, while a second successful one gets the 403.
    ctx.state.signedUploads.delete(path);
    ctx.state.uploads.push({ path, contentType, size: req.raw.length, authorization: req.headers.authorization });
    return { status: 200, body: undefined };
  });
}
