import { register, lookup } from '../registry';
import { once, trigger } from '../core/events';
import { log } from '../modules/log';

interface ModuleWithInit {
  init?: (block: unknown) => void;
}

type SettingsRecord = { modules?: Record<string, unknown> } & Record<string, unknown>;

function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/** The settings holder: keeps the settings record and hands each module its block. */
export const config = {
  settings: {} as SettingsRecord,

  // The settings record comes from the deployment's override file: it may be missing.
  create(settings: object | null | undefined): void {
    config.settings = (settings ?? {}) as SettingsRecord;
    // Listen first: a text table that is already in raises the event during its init.
    once('app:i18n:init', () => {
      log.add('Config modules.');
      trigger('app:configured');
    });
    const modules = config.settings.modules ?? {};
    for (const [name, block] of Object.entries(modules)) {
      const module = lookup<ModuleWithInit>(name);
      if (!module || typeof module.init !== 'function') continue;
      // One module's failing set-up must not leave the others (the access list) unset.
      try {
        module.init(block);
      } catch (error) {
        log.add(
          `Module "${name}" failed to start: ${error instanceof Error ? error.message : String(error)}`,
          log.CATEGORY_SYSTEM,
          log.LEVEL_ERROR,
        );
      }
    }
  },

  param<T = unknown>(key: string, defaultValue?: T): T | null {
    const value = config.settings[key];
    if (!isEmptyValue(value)) return value as T;
    return isEmptyValue(defaultValue) ? null : (defaultValue as T);
  },
};

export function run(): void {
  register('config', config);
}
