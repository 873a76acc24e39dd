/**
 * A live analogue clock drawn into each element of the target.
 *
 *   <div style="width: 200px" id="clock"></div>
 *   analogtick('#clock', { face: 'position:absolute;inset:0;border-radius:50%;background:#fff' });
 *
 * The parts: #_analogtick_ holding ._ratio_ and ._face_, the face holding ._hour_, ._minute_,
 * ._second_ and ._center_. Each style option replaces the whole default style of its part; the
 * hands are turned by their `transform`. The fixed id allows one analogue clock per page.
 * The clock shows the device clock in the device's zone, plus `diff` hours; the second hand steps.
 * `func`, when given, is called after every update with the hand angles and the moment shown.
 */

import { readHours, readInterval } from './ntick';
import { resolveElements, type Target } from './targets';

export interface HandAngles {
  /** Degrees clockwise from 12 o'clock. */
  hour: number;
  minute: number;
  second: number;
}

export interface AnalogTickOptions {
  base?: string;
  ratio?: string;
  face?: string;
  second?: string;
  minute?: string;
  hour?: string;
  center?: string;
  func?: (angles: HandAngles, moment: number) => void;
  diff?: number | false;
  time?: number;
}

const HAND = 'position:absolute;left:50%;bottom:50%;height:40%;transform-origin:50% 100%;';

export const ANALOG_STYLES = {
  base: 'position:relative;display:block;width:100%;',
  ratio: 'display:block;width:100%;height:0;padding-top:100%;',
  // An inset shadow draws the rim, so the hands measure their length from the whole box.
  face: 'position:absolute;top:0;left:0;width:100%;height:100%;box-sizing:border-box;border-radius:50%;box-shadow:inset 0 0 0 5px #9e9e9e;background:#f5f5f5;',
  second: `${HAND}width:2px;margin-left:-1px;background:#e53935;`,
  minute: `${HAND}width:4px;margin-left:-2px;border-radius:2px 2px 0 0;background:#333333;`,
  hour: 'position:absolute;top:50%;right:50%;width:33%;height:6px;margin-top:-3px;transform-origin:100% 50%;border-radius:3px 0 0 3px;background:#333333;',
  center:
    'position:absolute;top:50%;left:50%;width:8px;height:8px;margin:-4px 0 0 -4px;border-radius:50%;background:#333333;',
} satisfies Record<string, string>;

type PartName = keyof typeof ANALOG_STYLES;

/** 3:30:00 ⇒ hour 105, minute 180, second 0. */
export function computeHandAngles(hour: number, minute: number, second: number): HandAngles {
  return {
    hour: (hour % 12) * 30 + minute * 0.5 + second / 120,
    minute: minute * 6 + second * 0.1,
    second: second * 6,
  };
}

interface ClockParts {
  hour: HTMLElement;
  minute: HTMLElement;
  second: HTMLElement;
}

function createPart(doc: Document, name: PartName, style: string, asId = false): HTMLElement {
  const part = doc.createElement('div');
  if (asId) part.id = '_analogtick_';
  else part.className = `_${name}_`;
  part.setAttribute('style', style);
  return part;
}

function drawClock(el: Element, styles: Record<PartName, string>): ClockParts {
  const doc = el.ownerDocument;
  const box = createPart(doc, 'base', styles.base, true);
  const face = createPart(doc, 'face', styles.face);
  const parts = {
    hour: createPart(doc, 'hour', styles.hour),
    minute: createPart(doc, 'minute', styles.minute),
    second: createPart(doc, 'second', styles.second),
  };
  face.append(parts.hour, parts.minute, parts.second, createPart(doc, 'center', styles.center));
  box.append(createPart(doc, 'ratio', styles.ratio), face);
  el.replaceChildren(box);
  return parts;
}

export function analogtick(target: Target, options?: AnalogTickOptions): void {
  const elements = resolveElements(target);
  if (elements.length === 0) return;
  const styles = { ...ANALOG_STYLES };
  for (const name of Object.keys(styles) as PartName[]) {
    const given = options?.[name];
    if (typeof given === 'string') styles[name] = given;
  }
  const diff = readHours(options?.diff);
  const interval = readInterval(options?.time);
  const clocks = elements.map((el) => drawClock(el, styles));

  const update = () => {
    const moment = Date.now() + diff * 3_600_000;
    const date = new Date(moment);
    const angles = computeHandAngles(date.getHours(), date.getMinutes(), date.getSeconds());
    for (const parts of clocks) {
      parts.second.style.transform = `rotate(${angles.second}deg)`;
      parts.minute.style.transform = `rotate(${angles.minute}deg)`;
      // The hour hand is drawn lying towards 9 o'clock, a quarter turn short of 12.
      parts.hour.style.transform = `rotate(${angles.hour + 90}deg)`;
    }
    options?.func?.(angles, moment);
    setTimeout(update, interval);
  };
  update();
}
