// The app's start script: loads its modules and settings, starts the framework, declares
// the controllers and models and, once all are in, runs the ready step.
import { require, include, cms } from '../private/cms';
import { config } from './config';

export function start(): void {
  require(['protected/config'], () => {
    include('protected/custom.config', () => {
      cms.run(config, () => undefined);
    });
  });
}
