/**
 * Templates taken out of the page and drawn from records.
 *
 *   <li ndraw="row"><a href="/post/[id]">[title]</a> <small>[user.name]</small></li>
 *
 *   const row = ndraw('[ndraw=row]', true);   // the <li> leaves; <ndraw>[row]</ndraw> marks its place
 *   if (row) list.append(...row.draw(posts)); // one filled copy per record
 *   row.draw(posts, true);                    // the same as markup text
 *
 * A placeholder is a binding path in square brackets, in content or attribute values. One that
 * finds nothing, or finds false, stays as it stands. Values go in unescaped, so a value can be
 * markup: the drawn text of an inner template, passed under the inner template's name, takes the
 * place of its marker. Elements carrying `ndraw` are hidden by the stylesheet; drawn copies are not.
 */

import { lookupBindingPath } from './binding-path';
import { resolveElements, type Target } from './targets';
import { toValueText } from './value-text';

export interface NdrawTemplate {
  /** The template's outer markup, without its `ndraw` attribute. */
  readonly text: string;
  /** The value of the `ndraw` attribute, possibly empty. */
  readonly name: string;
  /** The bracketed names of the text in order, repeats kept. */
  readonly placeholders: readonly string[];
  draw(data: unknown, asText: true): string;
  draw(data: unknown, asText?: false): Element[];
  draw(data: unknown, asText?: boolean): string | Element[];
}

// A bracketed binding path may hold index steps of its own: "[items[0].title]".
const BRACKETED_PATH = /\[([\p{L}_$][\p{L}\p{Nd}_$]*(?:\.[\p{L}_$][\p{L}\p{Nd}_$]*|\[\d+\])*)\]/uy;

/** "[a] [b[0]] [] [x[y]" ⇒ ["a", "b[0]", "x[y"]: otherwise a run from "[" to the next "]". */
function findPlaceholders(text: string): string[] {
  const names: string[] = [];
  let from = 0;
  for (;;) {
    const open = text.indexOf('[', from);
    if (open < 0) return names;
    BRACKETED_PATH.lastIndex = open;
    const path = BRACKETED_PATH.exec(text);
    if (path) {
      names.push(path[1]);
      from = open + path[0].length;
      continue;
    }
    const close = text.indexOf(']', open + 1);
    if (close < 0) return names;
    if (close > open + 1) {
      names.push(text.slice(open + 1, close));
      from = close + 1;
    } else {
      from = open + 1;
    }
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

interface Piece {
  text: string;
  /** Inserted values are never searched again, so a value holding "[name]" is shown as it is. */
  inserted: boolean;
}

type Finder = (text: string) => { index: number; length: number } | null;

function replaceFirst(pieces: Piece[], find: Finder, value: string): void {
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i];
    if (piece.inserted) continue;
    const hit = find(piece.text);
    if (!hit) continue;
    pieces.splice(
      i,
      1,
      { text: piece.text.slice(0, hit.index), inserted: false },
      { text: value, inserted: true },
      { text: piece.text.slice(hit.index + hit.length), inserted: false },
    );
    return;
  }
}

function findMarker(name: string): Finder {
  const marker = new RegExp(`<ndraw(?:\\s[^>]*)?>\\[${escapeRegExp(name)}\\]</ndraw>`, 'i');
  return (text) => {
    const hit = marker.exec(text);
    return hit ? { index: hit.index, length: hit[0].length } : null;
  };
}

function findBracketed(name: string): Finder {
  const needle = `[${name}]`;
  return (text) => {
    const index = text.indexOf(needle);
    return index < 0 ? null : { index, length: needle.length };
  };
}

function fillCopy(text: string, placeholders: readonly string[], item: unknown): string {
  const pieces: Piece[] = [{ text, inserted: false }];
  for (const name of placeholders) {
    const lookup = lookupBindingPath(item, name);
    if (!lookup.found || lookup.value === false) continue;
    const value = toValueText(lookup.value) ?? '';
    replaceFirst(pieces, findMarker(name), value);
    replaceFirst(pieces, findBracketed(name), value);
  }
  return pieces.map((piece) => piece.text).join('');
}

function parseElements(markup: string): Element[] {
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  return Array.from(document.importNode(holder.content, true).children);
}

function createTemplate(text: string, name: string): NdrawTemplate {
  const placeholders = findPlaceholders(text);
  function draw(data: unknown, asText: true): string;
  function draw(data: unknown, asText?: false): Element[];
  function draw(data: unknown, asText?: boolean): string | Element[];
  function draw(data: unknown, asText?: boolean): string | Element[] {
    const items = Array.isArray(data) ? data : [data];
    const markup = items.map((item) => fillCopy(text, placeholders, item)).join('');
    return asText === true ? markup : parseElements(markup);
  }
  return Object.freeze({ text, name, placeholders: Object.freeze(placeholders), draw });
}

/** Makes a template from the first matched element and takes every matched element out of the page. */
export function ndraw(target: Target, remark?: boolean): NdrawTemplate | false {
  const matched = resolveElements(target);
  if (matched.length === 0) return false;
  const first = matched[0];
  const copy = first.cloneNode(true) as Element;
  copy.removeAttribute('ndraw');
  const name = first.getAttribute('ndraw') ?? '';
  for (const el of matched) {
    if (name !== '' && remark === true) {
      const marker = el.ownerDocument.createElement('ndraw');
      marker.textContent = `[${name}]`;
      el.replaceWith(marker);
    } else {
      el.remove();
    }
  }
  return createTemplate(copy.outerHTML, name);
}
