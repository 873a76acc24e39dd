/*
 * Compares isScriptAddress with the platform's own URL parser, then checks readScheme directly.
 * Addresses that the parser reads as script must be refused, harmless ones must pass in both
 * readings, and two further tables cover the places where the function departs from the parser or
 * depends on the attribute.
 */
import { describe, expect, test } from 'vitest';
import { isScriptAddress, readScheme } from './url-policy';

// The browser's own reading, for comparison: WHATWG URL parsing against a page address.
const browserScheme = (value: string) => {
  try {
    // `protocol` ends in a colon, which the slice drops: 'javascript:' becomes 'javascript'. A
    // value without a scheme takes the base's and yields 'https'.
    return new URL(value, 'https://board.example/page/board/').protocol.slice(0, -1);
  } catch {
    return null;
  }
};

describe('isScriptAddress', () => {
  // Every one of these is an address that a browser runs as script.
  test.each([
    ['plain', 'javascript:alert(1)'],
    ['mixed case', 'JaVaScRiPt:alert(1)'],
    ['leading space', '   javascript:alert(1)'],
    ['leading control characters', '\u0001\u0010\u001fjavascript:alert(1)'],
    ['trailing spaces', 'javascript:alert(1)  '],
    ['tab inside', 'java\tscript:alert(1)'],
    ['line feed inside', 'java\nscript:alert(1)'],
    ['carriage return inside', 'jav\ra\nscr\tipt:alert(1)'],
    ['tab before the colon', 'javascript\t:alert(1)'],
    ['vbscript', 'vbscript:msgbox(1)'],
    ['vbscript in capitals', ' VBSCRIPT:msgbox(1)'],
    ['data document', 'data:text/html,<script>alert(1)</script>'],
    ['data document, base64', 'DATA:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='],
    ['data svg document', 'data:image/svg+xml,<svg onload=alert(1)>'],
  ])('%s', (_, value) => {
    // Guards the table itself: a row that the URL parser does not read as one of these schemes
    // fails here, before the function is judged.
    expect(browserScheme(value)).toMatch(/^(javascript|vbscript|data)$/);
    expect(isScriptAddress(value)).toBe(true);
  });

  // Stricter than browsers: white space and controls inside the scheme are ignored as well.
  test.each([
    ['space inside', 'java script:alert(1)'],
    ['control inside', 'java\u0001script:alert(1)'],
    ['delete character inside', 'java\u007fscript:alert(1)'],
    ['vertical tab inside', 'vb\u000bscript:msgbox(1)'],
  ])('%s', (_, value) => {
    // No comparison with browserScheme here, because the URL parser finds no scheme in 'java
    // script:' and resolves it as a relative path.
    expect(isScriptAddress(value)).toBe(true);
  });

  // A colon makes a scheme only when no '/', '?' or '#' comes before it, which is why these rows
  // may contain 'javascript:' further on.
  test.each([
    ['relative path', '/data/board/a.png'],
    ['relative path with a colon later', '/page/board/?q=javascript:alert(1)'],
    ['query first', '?x=javascript:1'],
    ['fragment first', '#javascript:1'],
    ['http', 'https://www.youtube.com/embed/x'],
    ['protocol-relative', '//www.youtube.com/embed/x'],
    ['mail', 'mailto:a@b.example'],
    ['telephone', 'tel:010-1234-5678'],
    ['percent-encoded scheme (read as a relative path)', '%6Aavascript:alert(1)'],
    ['no-break space before the scheme (read as a relative path)', '\u00a0javascript:alert(1)'],
    ['empty', ''],
  ])('%s is not script', (_, value) => {
    expect(browserScheme(value)).not.toMatch(/^(javascript|vbscript|data)$/);
    expect(isScriptAddress(value)).toBe(false);
  });

  // The last column is the expected answer. The picture option excuses image data alone: an SVG
  // data address is script in the first table and accepted here.
  test.each([
    ['png', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['svg picture (images never run script)', 'data:image/svg+xml;base64,PHN2Zz4=', false],
    ['upper case', ' DATA:IMAGE/GIF;base64,R0lGOD==', false],
    ['html in a picture attribute', 'data:text/html,<script>alert(1)</script>', true],
    ['javascript in a picture attribute', 'javascript:alert(1)', true],
  ])('in a picture attribute, %s', (_, value, script) => {
    expect(isScriptAddress(value, { picture: true })).toBe(script);
  });
});

describe('readScheme', () => {
  // The scheme comes back in lower case, without its colon and with white space removed; null
  // means that the value has none, as in 'a/b:c', where the slash comes first.
  test.each([
    ['HTTPS://x.example/', 'https'],
    [' \tJava\nScript:x', 'javascript'],
    ['a/b:c', null],
    ['noscheme', null],
  ])('%j ⇒ %j', (value, scheme) => {
    expect(readScheme(value)).toBe(scheme);
  });
});
