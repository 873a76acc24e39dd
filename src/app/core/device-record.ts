/**
 * A small record kept on the device under one store key, read and written whole. Whatever else
 * was stored there (older data, a hand-edited value) reads as an empty record, never as a fault.
 */
export function readDeviceRecord(key: string): Record<string, unknown> {
  const stored = __get(key);
  return stored && typeof stored === 'object' && !Array.isArray(stored)
    ? (stored as Record<string, unknown>)
    : {};
}

/** Sets or (with undefined) removes one member; a record left empty removes the key. */
export function writeDeviceMember(key: string, member: string, value: unknown): void {
  const record = { ...readDeviceRecord(key) };
  if (value === undefined) delete record[member];
  else record[member] = value;
  if (Object.keys(record).length > 0) __set(key, record);
  else __del(key);
}
