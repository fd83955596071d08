'use strict';
/**
 * Response compression as a web host does it: brotli or gzip by the request's Accept-Encoding,
 * for text-like types only, with `Vary: Accept-Encoding`.
 */
const zlib = require('zlib');
const { promisify } = require('util');

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSIBLE =
  /^(?:text\/|application\/(?:javascript|json|xml|manifest\+json)|image\/svg\+xml|font\/(?:ttf|otf)|image\/x-icon)/;

/** Bodies this small gain nothing from compression. */
const MIN_BYTES = 256;

const isCompressible = (contentType) => COMPRESSIBLE.test(contentType ?? '');

/** Quality of each coding the request accepts ("identity" stays acceptable unless refused). */
function acceptedCodings(header) {
  /** @type {Map<string, number>} */
  const codings = new Map();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    codings.set(name, q ? Number(q[1]) : 1);
  }
  return codings;
}

/** The coding to answer with: "br", "gzip" or undefined for none. */
function chooseCoding(acceptEncoding) {
  const codings = acceptedCodings(acceptEncoding);
  const quality = (name) => codings.get(name) ?? codings.get('*') ?? 0;
  const best = ['br', 'gzip'].filter((name) => quality(name) > 0);
  if (best.length === 0) return undefined;
  return best.reduce((a, b) => (quality(b) > quality(a) ? b : a));
}

/** Compresses a body with the coding ("br" at brotli's best, for bodies that are served often). */
function compress(body, coding) {
  if (coding === 'br') {
    return brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION });
}

/**
 * Compressed copies of files, kept while the file is unchanged (same size and time), so a bundle is
 * compressed once per coding and not at every request.
 */
function createCompressionCache() {
  /** @type {Map<string, { stamp: string, bodies: Map<string, Promise<Buffer>> }>} */
  const entries = new Map();
  return {
    /** @param {string} key @param {string} stamp @param {() => Buffer} read @param {string} coding */
    get(key, stamp, read, coding) {
      let entry = entries.get(key);
      if (!entry || entry.stamp !== stamp) {
        entry = { stamp, bodies: new Map() };
        entries.set(key, entry);
      }
      let body = entry.bodies.get(coding);
      if (!body) {
        body = compress(read(), coding);
        body.catch(() => entry.bodies.delete(coding));
        entry.bodies.set(coding, body);
      }
      return body;
    },
  };
}

module.exports = { MIN_BYTES, isCompressible, chooseCoding, compress, createCompressionCache };
