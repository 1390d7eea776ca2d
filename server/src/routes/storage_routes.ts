/*
 * Plays the part of an S3-style storage with signed form uploads, and serves the stored files. A
 * signed-in user first asks for a policy, then posts the file with that policy to the storage
 * endpoint. The policy record, kept in the store under its key, links the two steps: it carries
 * the owner, kind, size and file id, so the upload handler needs no caller. A successful upload
 * uses the policy up and adds the file, which can then be fetched by id and secret, or resized as
 * PNG.
 */
import type { IncomingMessage } from 'node:http';
import { timingSafeEqual } from 'node:crypto';

import busboy from 'busboy';

import { ApiError, ErrorCode, badRequest } from '../http/api_error';
import { RawReply } from '../http/router';
import { ImageDecodeError, encodePng, sniffFormat } from '../image/codec';
import { fitWithin, resample } from '../image/raster';
import type { UploadPolicy } from '../state/records';
import type { ApiRouter, RouteDeps } from './caller';

/** Upload kinds: face photo, picture to edit, exported edit mask. */
export const UPLOAD_FACE = 1;
export const UPLOAD_EDIT_IMAGE = 20;
export const UPLOAD_EDIT_MASK = 21;
const UPLOAD_TYPES = new Set([UPLOAD_FACE, UPLOAD_EDIT_IMAGE, UPLOAD_EDIT_MASK]);

/** The largest file the storage accepts. */
export const MAX_UPLOAD_BYTES = 30 * 1024 * 1024;
const POLICY_MS = 3600 * 1000;
const BUCKET = 'lumora-local';
const ALGORITHM = 'AWS4-HMAC-SHA256';

/**
 * Gives the compact ISO form without dashes, colons or milliseconds: 0 becomes 19700101T000000Z.
 * The first 8 characters are the day used in the credential.
 */
function amzDate(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

/**
 * The HTTP status is kept as given; any status other than 413 and 403 is paired with the
 * badRequest code.
 */
function storageError(status: number, message: string): ApiError {
  return new ApiError(status === 413 ? ErrorCode.tooLarge : status === 403 ? ErrorCode.forbidden : ErrorCode.badRequest, message, status);
}

interface UploadForm {
  fields: Map<string, string>;
  file: { filename: string; mimeType: string; bytes: Buffer } | null;
}

/** Reads a multipart form with at most one file of at most `MAX_UPLOAD_BYTES`. */
function readUploadForm(req: IncomingMessage): Promise<UploadForm> {
  // Limit events only note a failure, and the promise settles when the parser closes, after the
  // parts have been read. Once it has settled, a further resolve or reject has no effect.
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      // Busboy throws right here when the content type is missing or not a form type it supports,
      // before any event handler exists.
      parser = busboy({ headers: req.headers, limits: { files: 1, fields: 50, fieldSize: 64 * 1024, fileSize: MAX_UPLOAD_BYTES } });
    } catch (e) {
      // No parser will read the body now, so it is drained and discarded; otherwise the unread
      // upload could stall the connection.
      req.resume();
      reject(storageError(400, `The upload must be a multipart form: ${e instanceof Error ? e.message : String(e)}`));
      return;
    }
    const fields = new Map<string, string>();
    let file: UploadForm['file'] = null;
    let failure: ApiError | null = null;
    parser.on('field', (name, value) => {
      // Names are stored in lower case because clients may write "Policy" where the lookup uses
      // "policy". A repeated field keeps its last value.
      fields.set(name.toLowerCase(), value);
    });
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      // The data must be consumed even for a part that is not wanted, since the parser does not
      // finish while a file stream is left unread.
      stream.on('data', (c: Buffer) => chunks.push(c));
      // Busboy cuts the stream off at the limit and carries on, so without this note the truncated
      // bytes would pass for the whole file.
      stream.on('limit', () => {
        failure = storageError(413, `The file is larger than ${MAX_UPLOAD_BYTES} bytes`);
      });
      stream.on('close', () => {
        // A file part under another name is read but dropped, leaving `file` null for the handler
        // to refuse.
        if (name.toLowerCase() === 'file') file = { filename: info.filename ?? '', mimeType: info.mimeType, bytes: Buffer.concat(chunks) };
      });
    });
    parser.on('filesLimit', () => {
      failure = storageError(400, 'The upload holds more than one file');
    });
    parser.on('error', (e: unknown) => {
      req.resume();
      reject(storageError(400, `The upload form could not be read: ${e instanceof Error ? e.message : String(e)}`));
    });
    parser.on('close', () => {
      if (failure) reject(failure);
      else resolve({ fields, file });
    });
    req.pipe(parser);
  });
}

/**
 * The lengths are compared first because timingSafeEqual throws on buffers of different length.
 * Lengths are in UTF-8 bytes, not characters.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Upload policies, the storage endpoint they point at, and the files it serves. */
export function registerStorageRoutes(router: ApiRouter, { state }: RouteDeps): void {
  router.post('/users/me/signatures/s3', async (ctx, caller) => {
    const user = caller.me();
    const form = await ctx.form();
    const fileType = form.int('fileType');
    if (!UPLOAD_TYPES.has(fileType)) throw badRequest(`Unknown fileType ${fileType}; expected 1, 20 or 21`);
    const fileSize = form.int('fileSize', { min: 1 });
    // Refuses an oversized file by its declared size, before the client sends it. The upload
    // itself is held to the same limit while it is read.
    if (fileSize > MAX_UPLOAD_BYTES) throw badRequest(`The file is larger than ${MAX_UPLOAD_BYTES} bytes`);
    const extension = form.text('extension', { maxLength: 10 });
    // The extension goes into the storage key and the file name, so this also keeps slashes and
    // dots out of both.
    if (!/^[A-Za-z0-9]+$/.test(extension)) throw badRequest(`The extension "${extension}" may hold only letters and digits`);
    const store = state.store;
    const now = store.now();
    // The id is fixed before any bytes arrive, and the stored file later takes it over, so the
    // client can know it in advance.
    const fileId = store.newId();
    const key = `uploads/${user.id}/${fileId}.${extension}`;
    const expire = now + POLICY_MS;
    const credential = `LUMORALOCAL/${amzDate(now).substring(0, 8)}/local/s3/aws4_request`;
    const date = amzDate(now);
    // One text serves both the policy condition and the answer, so the two cannot differ.
    const parameters = JSON.stringify({ fileSize, extension });
    const policy = Buffer.from(
      JSON.stringify({
        expiration: new Date(expire).toISOString(),
        conditions: [
          { bucket: BUCKET },
          { key },
          ['content-length-range', 1, MAX_UPLOAD_BYTES],
          { 'x-amz-algorithm': ALGORITHM },
          { 'x-amz-credential': credential },
          { 'x-amz-date': date },
          { 'x-amz-meta-bucket': BUCKET },
          { 'x-amz-meta-filetype': String(fileType) },
          { 'x-amz-meta-parameters': parameters },
          { 'x-amz-meta-userid': user.id },
        ],
      }),
    ).toString('base64');
    // The signature covers the base64 text, not the JSON inside it. The client must therefore send
    // that text back unchanged.
    const signature = state.sign(policy);
    const record: UploadPolicy = { fileId, key, userId: user.id, fileType, fileSize, extension, expire, policy, signature };
    store.policies.set(key, record);
    return {
      expire: String(expire),
      fileId,
      key,
      policy,
      url: `${ctx.baseUrl}/storage/upload`,
      xamzAlgorithm: ALGORITHM,
      xamzCredential: credential,
      xamzDate: date,
      xamzMetaBucket: BUCKET,
      xamzMetaFiletype: String(fileType),
      xamzMetaParameters: parameters,
      xamzMetaUserid: user.id,
      xamzSignature: signature,
    };
  });

  router.post('/storage/upload', async (ctx) => {
    const { fields, file } = await readUploadForm(ctx.req);
    const key = fields.get('key');
    const policyText = fields.get('policy');
    const signature = fields.get('x-amz-signature');
    if (!key || !policyText || !signature) throw storageError(400, 'The upload needs the fields key, Policy and x-amz-signature');
    const store = state.store;
    const policy = store.policies.get(key);
    // The key must have an open policy, the text must be the one issued for that very key, and the
    // signature must match the text. Comparing the text stops a validly signed policy from being
    // used under another key.
    if (!policy || !sameText(policy.policy, policyText) || !sameText(state.sign(policyText), signature)) {
      throw storageError(403, 'The upload policy or its signature is not valid');
    }
    // A policy is still good at the exact moment of expiry. Refusals here and below leave it in
    // place, so the client can try again with the same policy until then.
    if (store.now() > policy.expire) throw storageError(403, 'The upload policy has expired');
    if (!file) throw storageError(400, 'The upload holds no file part named "file"');
    if (file.bytes.length === 0) throw storageError(400, 'The uploaded file is empty');
    // The size must match exactly: a policy for 1000 bytes refuses 999 as well as 1001.
    if (file.bytes.length !== policy.fileSize) {
      throw storageError(400, `The file has ${file.bytes.length} bytes; its upload policy declared ${policy.fileSize}`);
    }
    // One upload per policy: a used policy cannot replace the file after it was checked.
    store.policies.delete(key);
    // The type is the one the bytes show, never the one the upload declares (an HTML page sent
    // as a picture would be served as HTML from the API's origin).
    const format = sniffFormat(file.bytes);
    // Anything but PNG and JPEG is stored as plain binary data, whatever its extension says.
    const contentType = format === 'png' ? 'image/png' : format === 'jpeg' ? 'image/jpeg' : 'application/octet-stream';
    const name = `${policy.fileId}.${policy.extension}`;
    store.addFile({
      id: policy.fileId,
      key: policy.key,
      ownerId: policy.userId,
      name,
      contentType,
      uploadType: policy.fileType,
      bytes: file.bytes,
    });
    return RawReply.empty(204);
  });

  router.get('/files/:fileId/:secret/:name', (ctx) => {
    // Both the id and the secret must fit; the name in the path plays no part in the lookup.
    const file = state.store.fileBySecret(ctx.param('fileId'), ctx.param('secret'));
    if (!file) throw new ApiError(ErrorCode.notFound, 'No such file', 404);
    return new RawReply(
      200,
      { 'content-type': file.contentType, 'x-content-type-options': 'nosniff', 'cache-control': 'public, max-age=3600' },
      state.store.fileBytes(file),
    );
  });

  // The image CDN's resize service for this server's own pictures:
  // /cdn-cgi/image/width=156.0,quality=85,dpr=2.0,format=webp/<address of a picture here>.
  // The picture is answered as PNG.
  router.get('/cdn-cgi/image/:options/*address', async (ctx) => {
    // Splits "width=156.0,dpr=2.0" into pairs. A part without "=" is skipped and a repeated name
    // keeps its last value; quality and format are accepted but have no effect.
    const options = new Map<string, string>();
    for (const part of ctx.param('options').split(',')) {
      const [k, v] = part.split('=');
      if (k && v !== undefined) options.set(k.trim(), v.trim());
    }
    let address: URL;
    try {
      address = new URL(ctx.param('address'));
    } catch {
      throw new ApiError(ErrorCode.badRequest, 'The resized address is not a URL', 400);
    }
    // Only pictures of this server are resized; nothing is ever fetched from elsewhere.
    const m = /^\/files\/([^/]+)\/([^/]+)\/[^/]+$/.exec(address.pathname);
    // The path alone finds the file: its first two parts are the id and secret, and the name is
    // matched but not used.
    const file = m ? state.store.fileBySecret(m[1], m[2]) : undefined;
    if (!file) throw new ApiError(ErrorCode.notFound, 'No such picture on this server', 404);
    // A missing option becomes NaN, so it takes the fallback, as do texts such as "auto", zero and
    // negative numbers.
    const number = (name: string, fallback: number): number => {
      const v = Number(options.get(name));
      return Number.isFinite(v) && v > 0 ? v : fallback;
    };
    let picture;
    try {
      picture = await state.store.loadRaster(file.id);
    } catch (e) {
      if (e instanceof ImageDecodeError) throw new ApiError(ErrorCode.badRequest, e.message, 415);
      throw e;
    }
    const dpr = Math.min(4, number('dpr', 1));
    // The width is in layout pixels and is multiplied by the density: 156.0 at dpr 2.0 asks for
    // 312 pixels.
    const width = Math.min(4096, Math.round(number('width', picture.width) * dpr));
    // Without a height option, Infinity takes the height out of both the comparison and the scale
    // below.
    const height = options.has('height') ? Math.min(4096, Math.round(number('height', picture.height) * dpr)) : Infinity;
    let out = picture;
    if (width < picture.width || height < picture.height) {
      // The smaller ratio keeps the proportions and fits both bounds: 1000 x 500 asked at width
      // 312 gives a scale of 0.312 and 312 x 156. The floor of 1 keeps a very thin picture from
      // losing a whole side.
      const scale = Math.min(width / picture.width, height / picture.height);
      out = resample(picture, Math.max(1, Math.round(picture.width * scale)), Math.max(1, Math.round(picture.height * scale)));
    } else {
      // A request for a larger size does not enlarge the picture. The bound still matters here: a
      // picture 100 wide and 9000 high, asked for without a height, takes this branch.
      out = fitWithin(picture, 4096);
    }
    return new RawReply(200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' }, encodePng(out));
  });
}
