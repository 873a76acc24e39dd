/*
 * Document-level listeners give modals, pressed images and the Enter key their behaviour, so
 * elements added later need no wiring of their own. A modal with an exit animation hides in two
 * rounds: its first hide event is cancelled and plays the animation, whose end asks Bootstrap to
 * hide again, and `leaving` lets that second event through. Each installer adds new listeners on
 * every call, so calling one twice would double effects such as the tick.
 */
import { lightTick } from './sound';
import { shellHandle } from './shell-handle';

const bootstrapModal = () => window.bootstrap?.Modal;

export function hideModalComponent(el: Element): void {
  bootstrapModal()?.getOrCreateInstance(el).hide();
}

const ANIMATED = 'animate__animated';
/**
 * Modals whose exit animation has ended: the next hide event of each passes and takes its entry
 * out. Weak keys let removed modals be collected.
 */
const leaving = new WeakSet<Element>();

function playAnimation(el: Element, name: string | null, done?: () => void): void {
  const box = el.querySelector('.modal-dialog') ?? el;
  // The spread copies the live class list, which would skip entries if it shrank during the walk.
  for (const cls of [...box.classList]) if (cls.startsWith('animate__')) box.classList.remove(cls);
  if (!name) {
    done?.();
    return;
  }
  box.classList.add(ANIMATED, `animate__${name}`);
  if (done) box.addEventListener('animationend', () => done(), { once: true });
}

/**
 * Show and hide hooks for every modal component, present or added later (the events bubble).
 * Components name their animations in `animate-in` and `animate-out`; a hide waits for the exit.
 */
export function installModalHooks(active: () => Record<string, () => void>): void {
  document.addEventListener('show.bs.modal', (event) => {
    const el = event.target as Element;
    const handler = el.id ? active()[el.id] : undefined;
    handler?.();
    lightTick();
    playAnimation(el, el.getAttribute('animate-in'));
  });
  document.addEventListener('hide.bs.modal', (event) => {
    const el = event.target as Element;
    if (leaving.has(el)) {
      leaving.delete(el);
      return;
    }
    lightTick();
    const out = el.getAttribute('animate-out');
    if (!out) return;
    event.preventDefault();
    playAnimation(el, out, () => {
      // Marked before the call, because Bootstrap raises the next hide event inside it.
      leaving.add(el);
      hideModalComponent(el);
    });
  });
}

/** "btn-home.png" shows "btn-home-over.png" while its link is pressed. */
export function installPressState(): void {
  let pressed: HTMLImageElement[] = [];
  const press = (event: Event) => {
    const link = (event.target as Element | null)?.closest?.('[over]');
    if (!link) return;
    // Kept for `release`, since the pointer may be let go over another element.
    pressed = [...link.querySelectorAll('img')];
    for (const img of pressed) {
      const src = img.getAttribute('src') ?? '';
      if (!src.includes('-over.png')) img.setAttribute('src', src.replace('.png', '-over.png'));
    }
  };
  const release = () => {
    for (const img of pressed)
      img.setAttribute('src', (img.getAttribute('src') ?? '').replace('-over.png', '.png'));
    pressed = [];
  };
  document.addEventListener('touchstart', press, { passive: true });
  document.addEventListener('mousedown', press);
  document.addEventListener('touchend', release);
  document.addEventListener('touchcancel', release);
  document.addEventListener('mouseup', release);
}

/** Enter never submits a form; in native mode it also puts the keyboard away. */
export function installEnterKeyRule(): void {
  document.addEventListener(
    'keydown',
    (event) => {
      const field = event.target;
      // Text areas fall through here, so Enter still breaks lines in them.
      if (!(field instanceof HTMLInputElement)) return;
      console.log('input keydown');
      if (event.key !== 'Enter' && event.keyCode !== 13) return;
      event.preventDefault();
      const shell = shellHandle();
      if (shell) shell.keyboard?.hide();
    },
    true,
  );
}
