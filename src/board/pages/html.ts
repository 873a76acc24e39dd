/**
 * Markup built from a template literal: every interpolated value is escaped unless it is already
 * `Html` (a nested template, or text marked with `raw`), so only escaped text or an explicit
 * `raw()` reaches a page.
 *
 *   html`<b>${'<i>'}</b>`        => <b>&lt;i&gt;</b>
 *   html`<p>${raw(cleaned)}</p>` => the cleaned markup as it is
 */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (char) => escapes[char]);
}

/** Marks text as markup. Only for markup made by this system or cleaned content. */
export function raw(markup: string): Html {
  return new Html(markup);
}

function render(value: unknown): string {
  if (value instanceof Html) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  if (value === false || value === null || value === undefined) return '';
  return escapeHtml(value);
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0];
  values.forEach((value, i) => {
    out += render(value) + strings[i + 1];
  });
  return new Html(out);
}

/** JSON that is safe inside a `<script>` element: `</script>` and `<!--` cannot occur. */
export function scriptJson(value: unknown): Html {
  const json = JSON.stringify(value ?? null)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return new Html(json);
}
