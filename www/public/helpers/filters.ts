// The helpers that view templates call, as filters of the template engine:
// {{ "MENU_ENTER" | t }}, {{ it.salary | formatNumber }}, {{ "RESPONSES" | incline(it.count) }},
// href="{{ it.site | url }}", href="{{ it.phone | url('tel') }}", src="{{ it.logo | src }}",
// style="color: {{ it.color | color }}".
import { defineFilter } from '../../platform/templateEngine';
import { t } from '../../private/texts';
import { formatNumber, incline } from './formatting';
import { srcFilter, urlFilter } from './addresses';
import { colorFilter } from './colors';

let defined = false;

export function defineHelperFilters(): void {
  if (defined) return;
  defined = true;
  defineFilter('t', (key: string) => t(String(key), ''));
  defineFilter('formatNumber', formatNumber);
  defineFilter('incline', incline);
  defineFilter('url', urlFilter);
  defineFilter('src', srcFilter);
  defineFilter('color', colorFilter);
}
