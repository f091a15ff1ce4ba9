import { register } from '../registry';

export const acl = {};

export function run(): void {
  register('acl', acl);
}
