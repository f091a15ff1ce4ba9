// The helpers that view templates call, as filters of the template engine:
// {{ it.salary | formatNumber }}, {{ "RESPONSES" | incline(it.count) }}.
import { defineFilter } from '../../platform/templateEngine';
import { formatNumber, incline } from './formatting';

export function defineHelperFilters(): void {
  defineFilter('formatNumber', formatNumber);
  defineFilter('incline', incline);
}
