import { register } from '../registry';
import { require } from '../cms';
import { trigger } from '../core/events';

export interface I18nSettings {
  lang?: string;
  path?: string;
}

export const i18n = {
  lang: 'ru',
  path: 'protected/language/',
  messages: Object.create(null) as Record<string, string>,

  init(settings: I18nSettings = {}): void {
    if (settings.lang) i18n.lang = settings.lang;
    if (settings.path) i18n.path = settings.path;
    require(i18n.path + i18n.lang + '/messages', () => trigger('app:i18n:init'));
  },

  message(key: string): string {
    const text = Object.hasOwn(i18n.messages, key) ? i18n.messages[key] : '';
    return typeof text === 'string' ? text : '';
  },

  /** Fills the table; the text table file calls it when it runs. */
  setMessages(messages: Record<string, string>): void {
    i18n.messages = Object.assign(Object.create(null), messages);
  },
};

export function run(): void {
  register('i18n', i18n);
}
