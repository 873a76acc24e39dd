/**
 * Finds script in an inline style: `expression(…)` and `url(javascript:…)`, also when hidden by
 * CSS escapes (`\65 xpression(`), comments (`exp/**\/ression(`), white space or letter case.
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

export function isScriptStyle(css: string): boolean {
  const plain = unescapeCss(css.replace(/\/\*[\s\S]*?(?:\*\/|$)/g, ''))
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u0020\u007f]/g, '')
    .toLowerCase();
  return /expression\(|javascript:|vbscript:/.test(plain);
}
