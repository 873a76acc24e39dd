/**
 * The board's requests that write, run by the cluster's write leader (worker-processes.ts): the
 * server that took the request parses it and cleans its content, the leader runs its transaction,
 * and the server renders the answer. On SQLite one process then holds the write lock, with warm
 * caches, and commits the saves that arrive together in one sync.
 */
import type { FieldValue, RequestData } from '../../site/request-data';
import type { SessionRecord } from '../../site/session-record';
import { BOARD_JSON_ACTS, PAGE_ACTS } from './board-acts';
import { COMMENT_ACTS } from './comment-acts';
import type { Act, BoardServices, CleanedAhead, WriteLeader } from './run/act-context';
import type { Refused } from './run/act-result';
import { DeadlinePassed } from './run/request-deadline';
import { runRequest, type RequestResult } from './run/run-request';

/** What travels to the leader: acts by name, everything else as data. */
interface Shipped {
  act: string;
  data: RequestData;
  headers: Record<string, string | string[] | undefined>;
  ip: string;
  session: SessionRecord;
  unknown: Refused;
  ahead: CleanedAhead | undefined;
}

let names: Map<Act<unknown>, string> | undefined;
let acts: Map<string, Act<unknown>> | undefined;

// built on first use: the tables' modules import the runner that imports this one's types
function actTables() {
  if (!names || !acts) {
    const entries: [string, Act<unknown>][] = [
      ...[...BOARD_JSON_ACTS.acts].map(([name, act]): [string, Act<unknown>] => [`board:${name}`, act]),
      ...[...COMMENT_ACTS.acts].map(([name, act]): [string, Act<unknown>] => [`comment:${name}`, act]),
      ...Object.entries(PAGE_ACTS).map(([name, act]): [string, Act<unknown>] => [
        `page:${name}`,
        act as Act<unknown>,
      ]),
    ];
    acts = new Map(entries);
    names = new Map(entries.map(([name, act]) => [act, name]));
  }
  return { names, acts };
}

// the channel keeps values, not prototypes: the request's records come back without one, as parsed
function revived(value: FieldValue): FieldValue {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(revived);
  const record = Object.create(null) as Record<string, FieldValue>;
  for (const [name, field] of Object.entries(value)) record[name] = revived(field);
  return record;
}

/** How far past the request's own bound a server waits for a leader that answers nothing at all. */
const LEADER_GRACE_MS = 10_000;

/** A server's way to the leader: `call` sends one request to it and resolves with its answer. */
export function writeLeaderLink(call: (body: unknown) => Promise<unknown>): WriteLeader {
  return {
    async run({ act, request, unknown, ahead }, boundMs) {
      const name = actTables().names.get(act);
      if (name === undefined) return undefined;
      const shipped: Shipped = {
        act: name,
        data: request.data,
        headers: request.headers,
        ip: request.ip,
        session: request.session,
        unknown,
        ahead,
      };
      // the leader bounds the work itself; this bound is for a leader that hangs
      let timer: NodeJS.Timeout | undefined;
      const hung = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new DeadlinePassed(boundMs)), boundMs + LEADER_GRACE_MS);
      });
      try {
        return (await Promise.race([call(shipped), hung])) as RequestResult<unknown>;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/**
 * The leader's answer to one shipped request: the result, as the server that took it would have
 * run it (the leader's own services have no leader, so it runs every request it is given).
 */
export function answerLeadRequest(services: BoardServices, body: unknown): Promise<RequestResult<unknown>> {
  const shipped = body as Shipped;
  const act = actTables().acts.get(shipped.act);
  if (!act) throw new Error(`the leader knows no act "${shipped.act}"`);
  const request = {
    data: revived(shipped.data) as RequestData,
    headers: shipped.headers,
    ip: shipped.ip,
    session: shipped.session,
  };
  return runRequest(services, request, act, shipped.unknown, { ahead: shipped.ahead });
}
