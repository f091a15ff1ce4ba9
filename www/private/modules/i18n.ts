import { register } from '../registry';
import { require } from '../cms';
import { trigger } from '../core/events';
import { texts } from '../texts';

export interface I18nSettings {
  lang?: string;
  path?: string;
}

export const i18n = {
  lang: 'ru',
  path: 'protected/language/',

  init(settings: I18nSettings = {}): void {
    if (settings.lang) i18n.lang = settings.lang;
    if (settings.path) i18n.path = settings.path;
    require(i18n.path + i18n.lang + '/messages', () => trigger('app:i18n:init'));
  },

  message(key: string): string {
    return texts.message(key);
  },

  /** Fills the table; the text table file calls it when it runs. */
  setMessages(messages: Record<string, string>): void {
    texts.set(messages);
  },

  /** Adds the later screens' texts; their file calls it when it runs. */
  addMessages(messages: Record<string, string>): void {
    texts.add(messages);
  },
};

export function run(): void {
  register('i18n', i18n);
}
