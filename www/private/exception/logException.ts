/*
 * Makes an Exception without a code; when log.init throws it, the record stays buffered for lack
 * of a dumper.
 */
import { Exception } from './exception';

export function LogException(message: string): Exception {
  return new Exception(message);
}
