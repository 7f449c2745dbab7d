/** The encodings the app host sends; `identity` is the file as it is. */
export type ContentEncoding = 'br' | 'gzip' | 'identity';

/** How much a client wants each coding it names (`*` included), from its Accept-Encoding. */
function qualities(header: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim());
    if (!name) {
      continue;
    }
    let q = 1;
    for (const param of params) {
      const match = /^q\s*=\s*(.*)$/i.exec(param);
      if (match) {
        q = /^[0-9.]+$/.test(match[1]) ? Number(match[1]) : NaN;
      }
    }
    // A coding with a weight that does not parse is left out, as if it were not named.
    if (Number.isFinite(q) && q >= 0 && q <= 1) {
      out.set(name.toLowerCase(), q);
    }
  }
  return out;
}

/**
 * The encoding to answer with: the one the client rates highest of brotli and gzip (brotli on a
 * tie, being the smaller), or the file as it is when the client accepts neither.
 */
export function chooseEncoding(acceptEncoding: string | undefined): ContentEncoding {
  if (!acceptEncoding) {
    return 'identity';
  }
  const wanted = qualities(acceptEncoding);
  const any = wanted.get('*') ?? 0;
  const br = wanted.get('br') ?? any;
  const gzip = wanted.get('gzip') ?? wanted.get('x-gzip') ?? any;
  if (br > 0 && br >= gzip) {
    return 'br';
  }
  return gzip > 0 ? 'gzip' : 'identity';
}

/** Types worth compressing; images, fonts and the like are compressed already. */
export function isCompressible(contentType: string): boolean {
  return /^(text\/|application\/(json|manifest\+json|wasm)|image\/(svg\+xml|x-icon))/.test(
    contentType,
  );
}
