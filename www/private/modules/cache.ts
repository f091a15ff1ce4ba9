import { register } from '../registry';

export const cache = {};

export function run(): void {
  register('cache', cache);
}
