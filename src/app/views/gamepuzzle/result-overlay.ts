/** Long enough to read the right answer slowly; a tap closes it sooner. */
export const RESULT_SHOWN_MS = 4000;

export interface ResultLook {
  picture: string;
  alt: string;
  lines: string[];
}

const timers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/** Sets the overlay's picture and lines of text, without showing it. */
export function setResult(overlay: HTMLElement, look: ResultLook): void {
  const img = overlay.querySelector<HTMLImageElement>('img')!;
  img.src = look.picture;
  img.alt = look.alt;
  const text = overlay.querySelector<HTMLElement>('.pop-text')!;
  text.replaceChildren(
    ...look.lines.map((line) => {
      const el = document.createElement('span');
      el.className = 'pop-line';
      el.textContent = line;
      return el;
    }),
  );
}

export function hideResult(overlay: HTMLElement): void {
  clearTimeout(timers.get(overlay));
  timers.delete(overlay);
  overlay.classList.remove('show');
}

/** Shows the overlay and hides it again after `ms`; a new showing restarts the wait. */
export function flashResult(overlay: HTMLElement, ms = RESULT_SHOWN_MS): void {
  clearTimeout(timers.get(overlay));
  overlay.classList.add('show');
  timers.set(
    overlay,
    setTimeout(() => hideResult(overlay), ms),
  );
}
