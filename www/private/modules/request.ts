import { register } from '../registry';

export const request = {};

export function run(): void {
  register('request', request);
}
