// The page shell's scripts, in their order; the start script comes last.
import { run as runLoader } from './private/cms';
import { start } from './protected/app';

runLoader();
start();
