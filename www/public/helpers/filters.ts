// The helpers that view templates call, as filters of the template engine:
// {{ it.salary | formatNumber }}, {{ "RESPONSES" | incline(it.count) }}, {{ "MENU_ENTER" | t }}.
import { defineFilter } from '../../platform/templateEngine';
import { t } from '../../private/bootstrap';
import { formatNumber, incline } from './formatting';

export function defineHelperFilters(): void {
  defineFilter('formatNumber', formatNumber);
  defineFilter('incline', incline);
  defineFilter('t', (key: string) => t(key, ''));
}
