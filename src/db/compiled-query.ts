/**
 * A query that Kysely builds and compiles once per database and shape of its values, then runs
 * again with new values. Building and compiling took 10–35 µs a statement, on the one thread that
 * runs every save of a SQLite board.
 *
 *   const boardByKey = compiledOnce((db, ops, v: { key: string }) =>
 *     db.selectFrom('board').selectAll().select(ops.now().as('_now')).where('key', '=', v.key));
 *   const { rows } = await boardByKey(trx, db.ops, { key: 'free' });
 *
 * A value is a column value, or a record of them (a row to insert): the shape is the names, and a
 * row of other columns compiles again (a column whose value is undefined is no column, as in
 * Kysely's inserts). `build` must only pass values on, and tell shapes apart only by whether a
 * value is there (`'newId' in v`), never by what it holds: it runs once with stand-ins, and once
 * with the first values to check that both give the same statement, not with the values after.
 */
import { CompiledQuery, InsertResult } from 'kysely';
import type { Compilable, DialectAdapter, Kysely, QueryResult } from 'kysely';
import type { Database } from './database';
import type { DialectOps } from './dialect-ops';

type Leaf = string | number | bigint | boolean | null | undefined | Date | Uint8Array;
export type QueryValues = Record<string, Leaf | Record<string, Leaf>>;

/** Where a value goes in the compiled parameters. */
class StandIn {
  constructor(
    readonly name: string,
    readonly column?: string,
  ) {}
}

interface Template {
  sql: string;
  parameters: readonly unknown[];
}

const isRow = (value: unknown): value is Record<string, Leaf> =>
  typeof value === 'object' && value !== null && !(value instanceof Date) && !(value instanceof Uint8Array);

type Build<V, R> = (db: Kysely<Database>, ops: DialectOps, values: V) => Compilable<R>;

export function compiledOnce<V extends object, R>(
  build: Build<V, R>,
): (db: Kysely<Database>, ops: DialectOps, values: V) => Promise<QueryResult<R>> {
  const templates = new WeakMap<DialectAdapter, Map<string, Template>>();

  return async (db, ops, values) => {
    const adapter = db.getExecutor().adapter;
    let byShape = templates.get(adapter);
    if (!byShape) templates.set(adapter, (byShape = new Map()));
    const shape = shapeOf(values as QueryValues);
    let template = byShape.get(shape);
    if (!template) byShape.set(shape, (template = compileTemplate(db, ops, build, values)));
    return db.executeQuery<R>(CompiledQuery.raw(template.sql, filledIn(template, values as QueryValues)));
  };
}

function shapeOf(values: QueryValues): string {
  let shape = '';
  for (const [name, value] of Object.entries(values))
    shape += isRow(value) ? `${name}(${columnsOf(value).join(',')});` : `${name};`;
  return shape;
}

const columnsOf = (row: Record<string, Leaf>) =>
  Object.keys(row).filter((column) => row[column] !== undefined);

function compileTemplate<V extends object, R>(
  db: Kysely<Database>,
  ops: DialectOps,
  build: Build<V, R>,
  values: V,
): Template {
  const standIns: QueryValues = {};
  for (const [name, value] of Object.entries(values as QueryValues)) {
    if (!isRow(value)) {
      standIns[name] = new StandIn(name) as unknown as Leaf;
      continue;
    }
    const row: Record<string, Leaf> = {};
    for (const column of columnsOf(value)) row[column] = new StandIn(name, column) as unknown as Leaf;
    standIns[name] = row;
  }
  const template = build(db, ops, standIns as V).compile();
  // a build that looked at a value, or a value that Kysely rewrote, would run with the wrong ones
  const real = build(db, ops, values).compile();
  const filled = filledIn(template, values as QueryValues);
  const same =
    real.sql === template.sql &&
    real.parameters.length === filled.length &&
    real.parameters.every((parameter, i) => Object.is(parameter, filled[i]));
  if (!same) throw new Error(`a compiled query depends on more than the shape of its values: ${real.sql}`);
  return template;
}

function filledIn(template: Template, values: QueryValues): unknown[] {
  return template.parameters.map((parameter) => {
    if (!(parameter instanceof StandIn)) return parameter;
    const value = values[parameter.name];
    return parameter.column === undefined ? value : (value as Record<string, Leaf>)[parameter.column];
  });
}

/** An insert's answer as Kysely's own insert gives it. */
export const insertResultOf = (result: QueryResult<unknown>) =>
  new InsertResult(result.insertId, result.numAffectedRows);
