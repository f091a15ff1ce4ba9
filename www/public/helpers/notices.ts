// The generic failure notice most screens show when a call fails.
import { text } from '../../private/bootstrap';
import { showLongBottomToast } from '../../platform/toast';

export function showGenericError(): void {
  showLongBottomToast(text('ERR_ERROR'));
}
