/**
 * Binding paths: `user.name`, `items[2].title`, `list[0][1]`.
 *
 * A path starts with a property name (letters of any script, digits, `_` and `$`, not starting with
 * a digit) and goes on with `.name` or `[digits]` steps. Only own properties are followed, so
 * `constructor` or `__proto__` never reach into the prototype.
 */

import { isRecord } from './value-text';

export type PathStep = { kind: 'name'; name: string } | { kind: 'index'; digits: string };

export type Lookup = { found: true; value: unknown } | { found: false };

const NAME = /^[\p{L}_$][\p{L}\p{Nd}_$]*/u;
const INDEX = /^\[(\d+)\]/;

/** The steps of a well-formed path, or null. */
export function parseBindingPath(path: string): PathStep[] | null {
  const first = NAME.exec(path);
  if (!first) return null;
  const steps: PathStep[] = [{ kind: 'name', name: first[0] }];
  let rest = path.slice(first[0].length);
  while (rest !== '') {
    if (rest.startsWith('.')) {
      const name = NAME.exec(rest.slice(1));
      if (!name) return null;
      steps.push({ kind: 'name', name: name[0] });
      rest = rest.slice(1 + name[0].length);
      continue;
    }
    const index = INDEX.exec(rest);
    if (!index) return null;
    steps.push({ kind: 'index', digits: index[1] });
    rest = rest.slice(index[0].length);
  }
  return steps;
}

function readStep(current: unknown, step: PathStep): Lookup {
  if (Array.isArray(current)) {
    if (step.kind === 'index') {
      const position = Number(step.digits);
      return position < current.length && Object.hasOwn(current, position)
        ? { found: true, value: current[position] }
        : { found: false };
    }
    return Object.hasOwn(current, step.name)
      ? { found: true, value: Reflect.get(current, step.name) as unknown }
      : { found: false };
  }
  if (!isRecord(current)) return { found: false };
  const key = step.kind === 'name' ? step.name : step.digits;
  return Object.hasOwn(current, key) ? { found: true, value: current[key] } : { found: false };
}

/** Follows a path through a record. A missing step, a step on null or a malformed path finds nothing. */
export function lookupBindingPath(record: unknown, path: string): Lookup {
  const steps = parseBindingPath(path);
  if (!steps) return { found: false };
  let current: unknown = record;
  for (const step of steps) {
    const next = readStep(current, step);
    // JSON has no undefined; a property holding it is as good as absent.
    if (!next.found || next.value === undefined) return { found: false };
    current = next.value;
  }
  return { found: true, value: current };
}
