import { NException } from './n-exception';

/** How a request ended: what the outcome handler commits or rolls back and then writes. */
export interface Outcome {
  message: string;
  /** JSON text */
  data: string;
  status: boolean | string;
}

export function toOutcome(exception: NException): Outcome {
  return { message: exception.getMessage(), data: exception.getData(), status: exception.getStatus() };
}

export function isSuccess(outcome: Outcome): boolean {
  return outcome.status !== false && outcome.status !== '';
}

export function failure(message: string, data: unknown = null): Outcome {
  return toOutcome(new NException(message, JSON.stringify(data)));
}
