// The generic failure notice most screens show when a call fails.
import { t } from '../../private/bootstrap';
import { showLongBottomToast } from '../../platform/toast';

export function showGenericError(): void {
  showLongBottomToast(t('ERR_ERROR', 'Сервис временно недоступен. Повторите операцию позже.'));
}
