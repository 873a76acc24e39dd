/**
 * What a form holds that was typed since it opened: leaving the page then asks first (the
 * browser's own question), until `release` when the form is saved or its cancel confirmed.
 *
 *   const guard = guardUnsaved(() => JSON.stringify(readForm()));
 *   if (guard.changed()) confirms(…, () => { guard.release(); go(list); });
 */
export interface UnsavedGuard {
  changed(): boolean;
  release(): void;
}

export function guardUnsaved(read: () => string): UnsavedGuard {
  const start = read();
  let released = false;
  const changed = () => !released && read() !== start;
  const ask = (event: BeforeUnloadEvent) => {
    if (!changed()) return;
    event.preventDefault();
    // older browsers ask only when a text is given
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', ask);
  return {
    changed,
    release() {
      released = true;
      window.removeEventListener('beforeunload', ask);
    },
  };
}
