/** The bank kind of a page query: `tikuType` 1 (text or number) is a personal bank, anything else a system bank. */
export function isPersonalBank(tikuType: unknown): boolean {
  return tikuType === 1 || tikuType === '1';
}

/** The `tikuType` a page passes on: its own value, "0" when it had none. */
export function passedTikuType(tikuType: unknown): string {
  return tikuType === undefined || tikuType === null || tikuType === '' ? '0' : String(tikuType);
}
