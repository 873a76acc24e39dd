import { encodeNamedEntities } from './html-entities';
import { trimToWidth } from './display-width';

/** Text already written as HTML (entities for `&`, `<`, `>`, quotes), safe to print as it is. */
export type HtmlText = string & { readonly __html: true };

function tidy(text: string): string {
  return text.replace(/\s\s/g, ' ').replaceAll('\u00a0', '').trim();
}

/** `  Tom & Jerry ` => `Tom &amp; Jerry`: whitespace pairs to one space, no-break spaces dropped. */
export function cleanPreviewText(text: string): HtmlText {
  return encodeNamedEntities(tidy(text)) as HtmlText;
}

/**
 * A share description of plain text, cut to a display width of `width` cells with "...".
 * The cut is made before the entities are written so that it never splits one.
 */
export function cleanPreviewDescription(text: string, width = 320): HtmlText {
  return encodeNamedEntities(trimToWidth(tidy(text), width)) as HtmlText;
}
