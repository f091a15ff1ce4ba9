import { register } from '../registry';
import { t } from '../bootstrap';
import { hasNativeDialogs, nativeAlert, plainAlert } from '../../platform/dialogs';

export const box = {
  alert(message: string, callback?: () => void, title?: string, buttonText?: string): void {
    const heading = title || t('BOX_ALERT_TITLE', 'Уважаемый пользователь');
    const button = buttonText || t('BOX_ALERT_BUTTON', 'ОК');
    const done = () => callback?.();
    if (hasNativeDialogs()) {
      nativeAlert(message, done, heading, button);
      return;
    }
    plainAlert(message);
    done();
  },
};

export function run(): void {
  register('box', box);
}
