/**
 * What the servers logged as failed or run again, counted by kind, from their JSON log lines
 * (entries at warn or worse that carry an error). A failure the clients never see, such as a
 * transaction the database undid and the server ran again, shows here.
 */
interface LogEntry {
  level: number;
  msg?: string;
  err?: { code?: string; errno?: number; message?: string; afterCommit?: boolean };
}

export class ServerErrorTally {
  readonly #counts = new Map<string, number>();
  #partial = '';

  /** Takes output as it comes; a line split between chunks is counted once whole. */
  add(chunk: string): void {
    const lines = (this.#partial + chunk).split('\n');
    this.#partial = lines.pop() ?? '';
    for (const line of lines) this.#count(line);
  }

  #count(line: string): void {
    if (!line.startsWith('{')) return;
    let entry: LogEntry;
    try {
      entry = JSON.parse(line) as LogEntry;
    } catch {
      return; // not a log entry
    }
    if (entry.level < 40 || !entry.err) return;
    const when = entry.err.afterCommit ? ' (at COMMIT: maybe written, so not run again)' : '';
    const what = `${entry.msg ?? ''}: ${entry.err.code ?? entry.err.errno ?? ''} ${(entry.err.message ?? '').slice(0, 70)}${when}`;
    this.#counts.set(what, (this.#counts.get(what) ?? 0) + 1);
  }

  /** One line a kind, most frequent first, or "nothing". */
  lines(): string[] {
    this.#count(this.#partial);
    this.#partial = '';
    return [...this.#counts].sort((a, b) => b[1] - a[1]).map(([what, n]) => `${n} × ${what}`);
  }
}

export function summariseServerErrors(outputs: string[]): string {
  const tally = new ServerErrorTally();
  for (const output of outputs) tally.add(`${output}\n`);
  return (
    tally
      .lines()
      .map((line) => `  ${line}`)
      .join('\n') || '  nothing'
  );
}
