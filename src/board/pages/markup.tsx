/**
 * The one way markup reaches a board page without escaping. Everything else a template prints
 * is text, escaped by JSX.
 */
import { scriptJson } from './html';

/**
 * The record's markup members: content cleaned when it was saved, and the members the acts build
 * from escaped or tag-stripped text (decorated subject, flag icon, class badge, writer name,
 * row number or new marker, comment count).
 */
export function recordHtml(markup: unknown): { __html: string } {
  return { __html: markup === null || markup === undefined ? '' : String(markup) };
}

/** A value as JSON in a script element that the page reads: `</script>` cannot occur in it. */
export function JsonScript({ id, value }: { id: string; value: unknown }) {
  return (
    <script type="application/json" id={id} dangerouslySetInnerHTML={recordHtml(scriptJson(value).text)} />
  );
}

/** `url("…")` for an inline background, with the address's quotes and backslashes escaped. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/[\\"\n\r\f]/g, (char) => '\\' + char.charCodeAt(0).toString(16) + ' ')}")`;
}
