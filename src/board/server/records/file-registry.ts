import type { Kysely } from 'kysely';
import type { Database } from '../../../db/database';

/**
 * Marks uploaded files as used by a record, by their stored base names. A file already used by
 * another record keeps that mark; unknown names change nothing.
 */
export async function claimFiles(
  db: Kysely<Database>,
  recordId: number,
  tableName: string,
  names: readonly string[],
  now: string,
): Promise<number> {
  const wanted = [...new Set(names.filter((name) => name !== ''))];
  if (wanted.length === 0) return 0;
  const result = await db
    .updateTable('files')
    .set({ _target_id: recordId, _target_name: tableName, _update: now })
    .where('name', 'in', wanted)
    .where((eb) =>
      eb.or([
        eb('_target_id', '=', 0),
        eb.and([eb('_target_id', '=', recordId), eb('_target_name', '=', tableName)]),
      ]),
    )
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
