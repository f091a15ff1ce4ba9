/*
 * Shows an alert through native dialogs where they exist, else through the plain one.
 */
import { register } from '../registry';
import { text } from '../texts';
import { hasNativeDialogs, nativeAlert, plainAlert } from '../../platform/dialogs';

export const box = {
  alert(message: string, callback?: () => void, title?: string, buttonText?: string): void {
    // An empty title or button text also falls back to the default.
    const heading = title || text('BOX_ALERT_TITLE');
    const button = buttonText || text('BOX_ALERT_BUTTON');
    const done = () => callback?.();
    if (hasNativeDialogs()) {
      nativeAlert(message, done, heading, button);
      return;
    }
    plainAlert(message);
    // plainAlert is given no callback, so it runs here once that call returns.
    done();
  },
};

export function run(): void {
  register('box', box);
}
