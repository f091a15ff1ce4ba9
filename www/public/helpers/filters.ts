// The helpers that view templates call, as filters of the template engine:
// {{ "MENU_ENTER" | t }}, {{ it.salary | formatNumber }}, {{ "RESPONSES" | incline(it.count) }}.
import { defineFilter } from '../../platform/templateEngine';
import { t } from '../../private/bootstrap';
import { formatNumber, incline } from './formatting';

export function defineHelperFilters(): void {
  defineFilter('t', (key: string) => t(String(key), ''));
  defineFilter('formatNumber', formatNumber);
  defineFilter('incline', incline);
}
