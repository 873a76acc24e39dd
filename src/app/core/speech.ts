import { shellHandle } from './shell-handle';

/**
 * Reading a screen's text aloud in Korean: the shell's speech service in native mode, the
 * browser's speech synthesis with a Korean voice otherwise. Where no Korean voice exists the
 * speaker buttons stay hidden (the root element lacks the class `can-speak`).
 */

const LOCALE = 'ko-KR';
const RATE = 0.9;
let available = false;
const listeners: Array<(available: boolean) => void> = [];

function setAvailable(value: boolean): void {
  if (available === value) return;
  available = value;
  document.documentElement.classList.toggle('can-speak', value);
  for (const listener of listeners) listener(value);
}

function koreanVoice(): SpeechSynthesisVoice | undefined {
  return globalThis.speechSynthesis
    ?.getVoices()
    .find((v) => v.lang.replace('_', '-').toLowerCase().startsWith('ko'));
}

/** Finds out once whether Korean can be read aloud here; voices may arrive late in browsers. */
export function detectSpeech(): void {
  const shell = shellHandle();
  const native = shell && shell.services.speech;
  if (native) {
    native.getLocales(
      (locales) => setAvailable(locales.some((l) => l.toLowerCase().startsWith('ko'))),
      () => setAvailable(false),
    );
    return;
  }
  const synth = globalThis.speechSynthesis;
  if (!synth) return;
  const check = () => setAvailable(Boolean(koreanVoice()));
  check();
  synth.addEventListener?.('voiceschanged', check);
}

export const canSpeak = (): boolean => available;

export function onSpeechAvailability(listener: (available: boolean) => void): void {
  listeners.push(listener);
  listener(available);
}

export function stopSpeaking(): void {
  const shell = shellHandle();
  if (shell && shell.services.speech) shell.services.speech.stop();
  else globalThis.speechSynthesis?.cancel();
}

/** A new reading stops the one under way. */
export function speak(text: string): void {
  const clean = text.replace(/\s+/g, ' ').trim();
  if (!clean || !available) return;
  document.dispatchEvent(new CustomEvent('app:speak', { detail: clean }));
  const shell = shellHandle();
  if (shell && shell.services.speech) {
    shell.services.speech.speak({ text: clean, locale: LOCALE, rate: RATE });
    return;
  }
  const synth = globalThis.speechSynthesis;
  if (!synth) return;
  synth.cancel();
  const utterance = new SpeechSynthesisUtterance(clean);
  utterance.lang = LOCALE;
  utterance.rate = RATE;
  const voice = koreanVoice();
  if (voice) utterance.voice = voice;
  synth.speak(utterance);
}

/**
 * The text a person hears for an element: its text, where any descendant carrying
 * `data-speak-as` is read as that attribute instead (an open blank is read as "빈칸", never
 * as its answer), and anything marked `data-speak="skip"` is left out.
 */
export function speakableText(root: Element): string {
  let out = '';
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      out += node.textContent ?? '';
      return;
    }
    if (!(node instanceof Element)) return;
    if (node.getAttribute('data-speak') === 'skip') return;
    const as = node.getAttribute('data-speak-as');
    if (as !== null) {
      out += ` ${as} `;
      return;
    }
    if (node.tagName === 'BR') out += ' ';
    for (const child of node.childNodes) walk(child);
  };
  walk(root);
  return out.replace(/\s+/g, ' ').trim();
}
