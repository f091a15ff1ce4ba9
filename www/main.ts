// The page shell's scripts, in their order; the start script comes last.
import { startShell } from './platform/shell';
import { wireDocument } from './public/helpers/wiring';
import { run as runLoader } from './private/cms';
import { start } from './protected/app';

startShell();
wireDocument();
runLoader();
start();
