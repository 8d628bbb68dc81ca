import { PlatformException } from '../../src/core/ports';

/** The code of a channel call whose arguments are not what the method takes. */
export const INVALID_ARGS = 'invalid-args';

/** The text argument `name` of a channel call; an empty one only where `emptyAllowed`. */
export function textArgument(args: Record<string, unknown> | undefined, name: string, { emptyAllowed = false } = {}): string {
  const value = args?.[name];
  if (typeof value !== 'string' || (!emptyAllowed && !value)) throw new PlatformException(INVALID_ARGS, `${name} must be a text.`);
  return value;
}
