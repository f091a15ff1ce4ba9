import { log } from '../modules/log';
import { m } from '../texts';

/** A framework failure: writes itself to the log and dumps it when made. */
export class Exception extends Error {
  readonly code: number | string | undefined;

  constructor(message: string, code?: number | string) {
    super(message);
    this.name = 'Exception';
    this.code = code;
    log.add(
      m('[#NO#] #MESS#', { '#NO#': code ?? '', '#MESS#': message }),
      log.CATEGORY_SYSTEM,
      log.LEVEL_ERROR,
    );
    log.dump();
  }
}
