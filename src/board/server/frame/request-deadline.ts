/** The bound of one board request's work: past it the request answers, and its writes are undone. */
export class DeadlinePassed extends Error {
  constructor(readonly boundMs: number) {
    super(`the request took longer than ${boundMs} ms`);
  }
}

export interface Deadline {
  /**
   * Called right before the commit: throws once the bound has passed (the transaction then rolls
   * back); after it the bound no longer cuts the request, so that an answer never contradicts a
   * commit.
   */
  claimCommit(): void;
}

/** Runs `work`, or rejects with DeadlinePassed when it has not reached its commit within `boundMs`. */
export async function withinDeadline<T>(
  boundMs: number,
  work: (deadline: Deadline) => Promise<T>,
): Promise<T> {
  let state: 'running' | 'passed' | 'committing' = 'running';
  let timer: NodeJS.Timeout | undefined;
  const passed = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      if (state !== 'running') return;
      state = 'passed';
      reject(new DeadlinePassed(boundMs));
    }, boundMs);
  });
  const deadline: Deadline = {
    claimCommit() {
      if (state === 'passed') throw new DeadlinePassed(boundMs);
      state = 'committing';
    },
  };
  const running = work(deadline);
  // what the work ends with after the bound was answered is no one's to hear
  running.catch(() => {});
  try {
    return await Promise.race([running, passed]);
  } finally {
    clearTimeout(timer);
  }
}
