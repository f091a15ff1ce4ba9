import { register } from '../registry';

export const session = {};

export function run(): void {
  register('session', session);
}
