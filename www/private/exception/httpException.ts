/*
 * Builds an Exception, which logs and dumps itself even if never thrown.
 */
import { Exception } from './exception';

export function HttpException(message: string, code: number | string): Exception {
  return new Exception(message, code);
}
