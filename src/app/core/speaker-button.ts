import { speak, speakableText } from './speech';
import { playSound } from './sound';

const ICON =
  '<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true" focusable="false"><path fill="currentColor" d="M3 9v6h4l5 5V4L7 9H3z"/><path fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" d="M16 8.5a5 5 0 0 1 0 7M18.8 5.7a9 9 0 0 1 0 12.6"/></svg>';

/**
 * A large speaker button that reads `source` aloud: an element (read through its speakable text)
 * or a function giving the text at the moment of the tap.
 */
export function createSpeakerButton(
  source: Element | (() => string),
  label = '소리로 듣기',
): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'speak-button';
  button.setAttribute('aria-label', label);
  button.setAttribute('data-speak', 'skip');
  button.innerHTML = ICON;
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    event.preventDefault();
    const text = typeof source === 'function' ? source() : speakableText(source);
    playSound();
    speak(text);
  });
  return button;
}
