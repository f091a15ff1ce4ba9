// The generic failure notice most screens show when a call fails.
import { text } from '../../private/texts';
import { showLongBottomToast } from '../../platform/toast';

export function showGenericError(): void {
  showLongBottomToast(text('ERR_ERROR'));
}
