/*
 * Prints log records as console lines that carry the seconds passed since `run` registered the
 * logger, and repeats error-level records whole through `console.error`.
 */
import { register } from '../registry';
import { formatDate } from '../../public/helpers/dates';
import type { LogRecord } from '../modules/log';

const ERROR_LEVELS = new Set(['ERROR', 'UNKNOWN_ERROR']);

let startedAt = Date.now();

export function logLine(record: LogRecord, since: number): string {
  // A record made 1234 ms after `since` gives "1.234"; one made before it gives a negative number.
  const seconds = ((record.time - since) / 1000).toFixed(3);
  const when = formatDate(new Date(record.time), 'd.m.Y h:i:s');
  return `[${when}] [${seconds}] [${record.category}] [${record.level}] ${record.message}`;
}

export const ajaxLogger = {
  dumpMessages(records: LogRecord[]): void {
    for (const record of records) {
      console.log(logLine(record, startedAt));
      if (ERROR_LEVELS.has(record.level)) console.error(record);
    }
  },
};

export function run(): void {
  startedAt = Date.now();
  register('ajaxLogger', ajaxLogger);
}
