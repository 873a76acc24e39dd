/**
 * Judges an inline style as a browser reads it, also when hidden by CSS escapes
 * (`\65 xpression(`), comments (`exp/**\/ression(`), white space or letter case: script
 * (`expression(…)`, `url(javascript:…)`, `behavior`, `-moz-binding`), a box that leaves the
 * content's flow to cover the page, and the addresses it loads.
 */

// '\65 ' ⇒ 'e', '\(' ⇒ '(', a backslash before a line break is a line continuation.
function unescapeCss(css: string): string {
  return css.replace(
    /\\(?:([0-9a-fA-F]{1,6})[ \t\n\r\f]?|([\s\S]))/g,
    (_, hex: string | undefined, char: string) => {
      if (hex === undefined) return char === '\n' || char === '\r' || char === '\f' ? '' : char;
      const code = parseInt(hex, 16);
      return code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)
        ? '\ufffd'
        : String.fromCodePoint(code);
    },
  );
}

const withoutComments = (css: string) => unescapeCss(css.replace(/\/\*[\s\S]*?(?:\*\/|$)/g, ''));

// eslint-disable-next-line no-control-regex
const CONTROLS_AND_SPACES = /[\u0000-\u0020\u007f]/g;
const squeeze = (css: string) => withoutComments(css).replace(CONTROLS_AND_SPACES, '').toLowerCase();

// Where a declaration may begin: the start, after one, or after an at-rule's block (`@x{}color:red`).
const DECLARATION_START = '(?:^|[;{}])';

export function isScriptStyle(css: string): boolean {
  // `behavior` (htc files) and `-moz-binding` (XBL) load script in the engines that know them.
  return new RegExp(
    `expression\\(|javascript:|vbscript:|${DECLARATION_START}(?:behavior|-moz-binding):`,
  ).test(squeeze(css));
}

/** A position other than the flow's lets content lay itself over the page's own controls. */
export function isCoveringStyle(css: string): boolean {
  return new RegExp(`${DECLARATION_START}position:(?!static(?:!important)?(?:;|$))`).test(squeeze(css));
}

/** The addresses of every `url(…)` in the style, as written: `url("a.png")` ⇒ `a.png`. */
export function styleAddresses(css: string): string[] {
  const addresses: string[] = [];
  for (const match of withoutComments(css).matchAll(/url\(\s*(?:"([^"]*)"|'([^']*)'|([^)]*?))\s*\)/gi)) {
    addresses.push(match[1] ?? match[2] ?? match[3] ?? '');
  }
  // image-set("a.png" 1x) loads plain strings as well
  for (const match of withoutComments(css).matchAll(/image-set\(([^)]*)\)/gi)) {
    for (const quoted of match[1].matchAll(/"([^"]*)"|'([^']*)'/g))
      addresses.push(quoted[1] ?? quoted[2] ?? '');
  }
  return addresses;
}
