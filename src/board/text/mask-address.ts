/** `10.1.2.34` => `10.1.2.xxx` */
export function maskAddress(address: unknown): string {
  // Only the final run of digits goes; null gives ''.
  return String(address ?? '').replace(/\d+$/, 'xxx');
}
