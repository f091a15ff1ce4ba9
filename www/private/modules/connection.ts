import { register } from '../registry';

export const connection = {};

export function run(): void {
  register('connection', connection);
}
