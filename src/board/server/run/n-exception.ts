/**
 * The board outcome: every act ends by throwing one. `status` false is a failure (the request's
 * transaction rolls back), true the success of a JSON act, an act name the success of a page act.
 */
export class NException extends Error {
  readonly #data: string | undefined;
  readonly #status: boolean | string;

  constructor(message: string, data?: string, status: boolean | string = false) {
    super(message);
    this.name = 'NException';
    this.#data = data;
    this.#status = status;
  }

  getMessage(): string {
    return this.message;
  }

  /** The JSON text given, or JSON null. */
  getData(): string {
    return this.#data ?? 'null';
  }

  getStatus(): boolean | string {
    return this.#status;
  }
}

/** Fails the act; `data` is encoded as JSON. */
export function fail(message: string, data: unknown = null): never {
  throw new NException(message, JSON.stringify(data));
}

/** Succeeds: `status` true for a JSON act, the act's name for a page act. */
export function succeed(message: string, data: unknown, status: true | string = true): never {
  throw new NException(message, JSON.stringify(data), status);
}
