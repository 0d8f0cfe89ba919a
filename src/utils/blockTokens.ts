// The values that the numbered-object text (result files, the device job file) cannot carry. A line
// whose value is exactly a block opener opens a block there, whatever key it has, and the format has
// no quoting or escape: such a value cannot be written so that it reads back. The places where a user
// types a name refuse these values, and the writers refuse to write one rather than a file that
// reads back wrong. A closer as a value reads back as it is (only a line's key closes a block).

export const BLOCK_OPENERS: readonly string[] = ['<<', '{', '((', '['];

/** Whether a value, as written or once trimmed, is a block opener. */
export function isBlockToken(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  return BLOCK_OPENERS.includes(value) || BLOCK_OPENERS.includes(value.trim());
}

/** The refusal to write a value that would open a block. */
export class BlockTokenValueError extends Error {
  readonly code = 'ERR_BLOCK_TOKEN_VALUE';
  constructor(
    readonly value: string,
    where: string,
  ) {
    super(`The ${where} ${JSON.stringify(value)} cannot be written: it would open a block where it stands`);
    this.name = 'BlockTokenValueError';
  }
}

/** The value itself; throws BlockTokenValueError for a value that would open a block. */
export function writableValue(value: string, where: string): string {
  if (BLOCK_OPENERS.includes(value)) throw new BlockTokenValueError(value, where);
  return value;
}
