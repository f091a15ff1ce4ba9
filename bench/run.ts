// npm run bench [scenario ...]: runs the scenarios of bench/scenarios and prints JSON.
import { readdirSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { withBench, type Scenario } from './harness';

const folder = resolve(import.meta.dirname, 'scenarios');
const wanted = process.argv.slice(2);
/**
 * With no arguments every `.ts` file here runs; otherwise only exact base names count, so `cards`
 * selects cards.ts. The order is the folder's, not the arguments'.
 */
const names = readdirSync(folder)
  .filter((file) => file.endsWith('.ts'))
  .map((file) => basename(file, '.ts'))
  .filter((name) => wanted.length === 0 || wanted.includes(name));

const results: Record<string, unknown> = {};
for (const name of names) {
  const scenario = (await import(resolve(folder, name + '.ts'))) as { default: Scenario };
  // Awaited one by one, so scenarios never compete for the CPU.
  results[name] = await withBench(scenario.default);
}
console.log(JSON.stringify(results, null, 2));
