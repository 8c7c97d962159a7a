// Multipart bodies of the upload routes, read whole and in memory within the route's limits.
//
// Every file part is read to its end and checked against the size limit afterwards (a part cut at the
// limit is refused, never kept cut), and every broken body (no boundary, cut before the closing
// boundary, a part that ends early) is a refusal the route answers with its own message, never an
// error of the server. What is left of a refused body is drained by the server before it answers
// (see `drainRequestBody`), so the client reads the answer instead of a reset connection.

/** Why a multipart body was refused. */
export class MultipartRefusal extends Error {
  /** @param {'notMultipart' | 'malformed' | 'tooLarge' | 'tooManyFiles'} reason */
  constructor(reason) {
    super(`multipart body refused: ${reason}`);
    this.name = 'MultipartRefusal';
    this.reason = reason;
  }
}

/** @type {Record<string, 'tooManyFiles' | 'tooLarge'>} */
const LIMIT_REASONS = {
  FST_FILES_LIMIT: 'tooManyFiles',
  FST_REQ_FILE_TOO_LARGE: 'tooLarge',
};

/** Every byte of a part's stream, and whether it went past `limit`. */
async function readStream(stream, limit) {
  const chunks = [];
  let length = 0;
  for await (const chunk of stream) {
    length += chunk.length;
    if (length <= limit) chunks.push(chunk);
  }
  return { bytes: Buffer.concat(chunks), tooLarge: stream.truncated === true || length > limit };
}

/**
 * The text fields and the files of a multipart body. Throws a `MultipartRefusal` when the body is not
 * multipart, is broken, holds more files or parts than allowed, or a file larger than `fileSize`.
 * @param {import('fastify').FastifyRequest} request
 * @param {{ fileSize: number, files: number, fields?: number, parts?: number }} limits
 * @returns {Promise<{ fields: Record<string, string>, files: { fieldname: string, filename: string | null, bytes: Buffer }[] }>}
 */
export async function readMultipart(request, limits) {
  if (!request.isMultipart()) throw new MultipartRefusal('notMultipart');
  /** @type {Record<string, string>} */
  const fields = Object.create(null);
  const files = [];
  /** @type {'malformed' | 'tooLarge' | 'tooManyFiles' | null} */
  let reason = null;
  try {
    // parts() reads throwFileSizeLimit like the plug-in's own options, though its declaration leaves it out.
    /** @type {Parameters<typeof request.parts>[0] & { throwFileSizeLimit: boolean }} */
    const options = {
      limits: { fileSize: limits.fileSize, files: limits.files, fields: limits.fields ?? 10, parts: limits.parts ?? 20, fieldSize: 64 * 1024 },
      // The size is checked here once the part ended: the plug-in's own check can miss a part cut exactly
      // at a chunk's end.
      throwFileSizeLimit: false,
    };
    const parts = request.parts(options);
    for await (const part of parts) {
      if (part.type === 'file') {
        const { bytes, tooLarge } = await readStream(part.file, limits.fileSize);
        if (tooLarge) reason ??= 'tooLarge';
        else files.push({ fieldname: part.fieldname, filename: part.filename ? String(part.filename).slice(0, 255) : null, bytes });
      } else {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '');
      }
    }
  } catch (error) {
    reason ??= LIMIT_REASONS[/** @type {{ code?: string }} */ (error)?.code ?? ''] ?? 'malformed';
  }
  if (reason) throw new MultipartRefusal(reason);
  return { fields, files };
}

const DRAIN_MAX_BYTES = 64 * 1024 * 1024;
const DRAIN_MAX_MS = 15_000;

/**
 * Reads and drops what is left of a request's body, so an answer sent before the body was read (a
 * refusal) reaches the client. Gives up past 64 MB or 15 s; resolves whether the body was read to its end.
 * @param {import('node:http').IncomingMessage} raw
 * @returns {Promise<boolean>}
 */
export function drainRequestBody(raw) {
  if (raw.complete || raw.destroyed || raw.readableEnded) return Promise.resolve(true);
  return new Promise((resolve) => {
    let seen = 0;
    const finish = (drained = true) => {
      clearTimeout(timer);
      raw.off('data', onData);
      raw.off('end', done);
      raw.off('close', done);
      raw.off('error', done);
      resolve(drained);
    };
    const done = () => finish(true);
    const giveUp = () => finish(false);
    const onData = (chunk) => {
      seen += chunk.length;
      if (seen > DRAIN_MAX_BYTES) giveUp();
    };
    const timer = setTimeout(giveUp, DRAIN_MAX_MS);
    raw.on('data', onData);
    raw.once('end', done);
    raw.once('close', done);
    raw.once('error', done);
    raw.resume();
  });
}
