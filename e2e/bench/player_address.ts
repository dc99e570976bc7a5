/**
 * Each bench player connects from a loopback address of its own, as each phone has its own
 * address: the backend holds back password checks that pile up from one address, so a crowd
 * sharing 127.0.0.1 would be taken for a guesser. Linux answers the whole of 127.0.0.0/8 on `lo`.
 */
export function playerAddress(index: number): string {
  if (!Number.isInteger(index) || index < 0 || index >= 254 * 254) throw new RangeError(`no loopback address for player ${index}`);
  return `127.0.${1 + Math.floor(index / 254)}.${1 + (index % 254)}`;
}
