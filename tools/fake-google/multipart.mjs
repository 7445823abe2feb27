// Strict reading of a Drive "multipart/related" upload body: exactly two parts, JSON metadata first.

/** @returns {string | null} the boundary of a multipart/related content type */
export function relatedBoundary(contentType) {
  if (!contentType) return null;
  const [type, ...params] = contentType.split(';');
  if (type.trim().toLowerCase() !== 'multipart/related') return null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'boundary') continue;
    let value = param.slice(eq + 1).trim();
    if (value.startsWith('"')) {
      if (!value.endsWith('"') || value.length < 2) return null;
      value = value.slice(1, -1);
    }
    return /^[0-9A-Za-z'()+_,\-./:=? ]{1,70}$/.test(value) && !value.endsWith(' ') ? value : null;
  }
  return null;
}

function parseHeaders(text) {
  const headers = new Map();
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw new Error(`malformed part header line ${JSON.stringify(line)}`);
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decodes standard Base64 with "=" fill and no line breaks; anything else is refused. */
export function strictBase64(text) {
  if (text.length % 4 !== 0 || !base64Pattern.test(text)) throw new Error('the media part is not standard Base64');
  const bytes = Buffer.from(text, 'base64');
  if (bytes.toString('base64') !== text) throw new Error('the media part is not canonical Base64');
  return bytes;
}

/**
 * @param {Buffer} body
 * @param {string} boundary
 * @returns {{ metadata: Record<string, unknown>, mediaType: string, bytes: Buffer }}
 */
export function parseRelated(body, boundary) {
  const open = Buffer.from(`--${boundary}\r\n`);
  const between = Buffer.from(`\r\n--${boundary}\r\n`);
  const close = Buffer.from(`\r\n--${boundary}--`);
  if (!body.subarray(0, open.length).equals(open)) throw new Error('the body does not start with the boundary');
  let end = body.lastIndexOf(close);
  if (end < 0) throw new Error('the closing boundary is missing');
  const after = body.subarray(end + close.length).toString('latin1');
  if (after !== '' && after !== '\r\n') throw new Error('bytes after the closing boundary');
  const inner = body.subarray(open.length, end);
  const parts = [];
  let at = 0;
  for (;;) {
    const next = inner.indexOf(between, at);
    if (next < 0) {
      parts.push(inner.subarray(at));
      break;
    }
    parts.push(inner.subarray(at, next));
    at = next + between.length;
  }
  if (parts.length !== 2) throw new Error(`expected 2 parts, found ${parts.length}`);
  const [metaPart, mediaPart] = parts.map((part) => {
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) throw new Error('a part has no blank line after its headers');
    return { headers: parseHeaders(part.subarray(0, split).toString('latin1')), content: part.subarray(split + 4) };
  });
  const metaType = (metaPart.headers.get('content-type') ?? '').toLowerCase().replace(/\s+/g, '');
  if (metaType !== 'application/json' && metaType !== 'application/json;charset=utf-8')
    throw new Error('the first part is not JSON metadata');
  let metadata;
  try {
    metadata = JSON.parse(metaPart.content.toString('utf8'));
  } catch {
    throw new Error('the metadata is not valid JSON');
  }
  if (!metadata || typeof metadata !== 'object' || Array.isArray(metadata)) throw new Error('the metadata is not a JSON object');
  const mediaType = mediaPart.headers.get('content-type');
  if (!mediaType) throw new Error('the media part has no Content-Type');
  const encoding = (mediaPart.headers.get('content-transfer-encoding') ?? 'binary').toLowerCase();
  let bytes;
  if (encoding === 'base64') bytes = strictBase64(mediaPart.content.toString('latin1'));
  else if (encoding === 'binary' || encoding === '8bit') bytes = Buffer.from(mediaPart.content);
  else throw new Error(`unknown Content-Transfer-Encoding ${encoding}`);
  return { metadata, mediaType, bytes };
}
