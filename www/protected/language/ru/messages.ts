import { i18n } from '../../../private/modules/i18n';

export const messages: Record<string, string> = {
  BOX_ALERT_TITLE: 'Уважаемый пользователь',
  BOX_ALERT_BUTTON: 'ОК',
  TEXT_LOADING: 'Загрузка',
  ERR_ERROR: 'Сервис временно недоступен. Повторите операцию позже.',
};

export function run(): void {
  i18n.setMessages(messages);
}
