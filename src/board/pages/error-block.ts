import { escapeHtml, raw, type Html } from './html';

/** A failed page act: its message in small type, centred, with line-break elements kept. */
export function renderErrorBlock(message: string): Html {
  const text = escapeHtml(message).replace(/&lt;br\s*\/?&gt;/gi, '<br/>');
  return raw(
    `<div class="nboard-error" style="text-align:center;margin-top:20px;"><small>${text}</small></div>`,
  );
}
