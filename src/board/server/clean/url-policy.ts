/**
 * Reads address attributes the way a browser does before it picks a scheme, so that
 * `href="&#x20;JaVa&#9;script:…"` is judged as the `javascript:` address the browser will run.
 * Entities are already decoded by the HTML parser; what is left is white space and case.
 */

/** Attributes whose value is an address that a browser may load or follow. */
export const ADDRESS_ATTRIBUTES: ReadonlySet<string> = new Set([
  'href', 'src', 'poster', 'action', 'formaction', 'background', 'lowsrc', 'dynsrc', 'data', 'xlink:href',
]); // prettier-ignore

// javascript: runs in the page; vbscript: did in older engines; data: documents run their own scripts.
const SCRIPT_SCHEMES: ReadonlySet<string> = new Set(['javascript', 'vbscript', 'data']);

/**
 * The address a browser acts on: leading and trailing C0 controls and spaces cut off, tabs and
 * line breaks dropped anywhere. `' \tjava\nscript:x '` ⇒ `'javascript:x'`.
 */
export function readAddress(value: string): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
}

/**
 * The scheme of an address in lower case, or null for a relative address. White space and
 * control characters inside the scheme are ignored, which is stricter than any browser:
 * `'java script:'` and `'java\u0001script:'` both read as `javascript`.
 */
export function readScheme(value: string): string | null {
  const address = readAddress(value);
  const colon = address.indexOf(':');
  if (colon < 0) return null;
  const head = address.slice(0, colon);
  // '/a:b', '?x:y', '#p:q' are paths, queries and fragments of the page's own address.
  if (/[/\\?#]/.test(head)) return null;
  // eslint-disable-next-line no-control-regex
  return head.replace(/[\u0000-\u0020\u007f]/g, '').toLowerCase();
}

export interface ScriptAddressOptions {
  /** The attribute shows a picture (an image's source, a poster): `data:image/…` is only drawn there. */
  picture?: boolean;
}

/** True when following or loading the address would run script. */
export function isScriptAddress(value: string, options: ScriptAddressOptions = {}): boolean {
  const scheme = readScheme(value);
  if (scheme === null || !SCRIPT_SCHEMES.has(scheme)) return false;
  if (scheme === 'data' && options.picture) {
    const address = readAddress(value);
    const mediaType = address.slice(address.indexOf(':') + 1);
    // eslint-disable-next-line no-control-regex
    return !/^image\//i.test(mediaType.replace(/^[\u0000-\u0020]+/, ''));
  }
  return true;
}
