import { register } from '../registry';
import { connectionType } from '../../platform/network';

/** Whether the device reports a usable network; asked anew on every call. */
export const connection = {
  init(_settings?: unknown): void {},

  /** "unknown" counts as no network here, so cached entries do not expire in that state. */
  have(): boolean {
    const type = connectionType();
    return type !== 'unknown' && type !== 'none';
  },
};

export function run(): void {
  register('connection', connection);
}
