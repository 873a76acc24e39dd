/**
 * The one way markup reaches a board page without escaping. Everything else a template prints
 * is text, escaped by JSX.
 */
import { decodeHTML } from 'entities';
import type { HtmlText } from '../text/preview-text';

/**
 * The record's markup members: content cleaned when it was saved, and the members the acts build
 * from escaped or tag-stripped text (decorated subject, flag icon, class badge, writer name,
 * row number or new marker, comment count); also script text made safe by `scriptJson`.
 */
export function recordHtml(markup: unknown): { __html: string } {
  return { __html: markup === null || markup === undefined ? '' : String(markup) };
}

/** JSON that is safe inside a `<script>` element: `</script>` and `<!--` cannot occur. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value ?? null)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** A value as JSON in a script element that the page reads: `</script>` cannot occur in it. */
export function JsonScript({ id, value }: { id: string; value: unknown }) {
  return <script type="application/json" id={id} dangerouslySetInnerHTML={recordHtml(scriptJson(value))} />;
}

/**
 * Text that was written as HTML (`Tom &amp; Jerry`), back to the characters a reader sees, so
 * that JSX escapes it once: the browser reads the same value.
 */
export function htmlTextValue(text: HtmlText): string {
  return decodeHTML(text);
}

/** `url("…")` for an inline background, with the address's quotes and backslashes escaped. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/[\\"\n\r\f]/g, (char) => '\\' + char.charCodeAt(0).toString(16) + ' ')}")`;
}
