import { register, lookup } from '../registry';
import { LogException } from '../exception/logException';

export interface LogRecord {
  message: string;
  level: string;
  category: string;
  time: number;
}

export interface LogDumper {
  dumpMessages(records: LogRecord[]): void;
}

export interface LogSettings {
  // From the settings record: only `true` turns the log on.
  enable?: unknown;
  classLogger?: string;
}

const LEVEL_INFO = 'INFO';
const CATEGORY_SYSTEM = 'CMS';

let enabled = false;
let buffer: LogRecord[] = [];
let dumper: LogDumper | undefined;

export const log = {
  LEVEL_INFO,
  LEVEL_ERROR: 'ERROR',
  LEVEL_WARNING: 'WARNING',
  LEVEL_UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  CATEGORY_SYSTEM,
  CATEGORY_REQUEST: 'REQUEST',
  CATEGORY_DB: 'DB',

  init(settings: LogSettings = {}): void {
    if (settings.enable !== undefined) enabled = settings.enable === true;
    dumper = settings.classLogger ? lookup<LogDumper>(settings.classLogger) : undefined;
    if (enabled && !dumper) throw LogException('Class logger not found.');
  },

  add(message: string, category: string = CATEGORY_SYSTEM, level: string = LEVEL_INFO): void {
    if (!enabled) return;
    buffer.push({ message, level, category, time: Date.now() });
  },

  dump(): void {
    // Without a dumper there is nowhere to write; keep the records rather than fail.
    if (!enabled || buffer.length === 0 || !dumper) return;
    const records = buffer;
    buffer = [];
    dumper.dumpMessages(records);
  },

  /** Back to the state before `init` (tests). */
  reset(): void {
    enabled = false;
    buffer = [];
    dumper = undefined;
  },
};

export function run(): void {
  register('log', log);
}
