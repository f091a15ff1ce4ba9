// Blocking alert and yes/no question: the dialogs plugin's `navigator.notification` when
// present, else the web view's own dialogs (a DOM dialog for the two-button question).
interface NotificationPlugin {
  alert(message: string, callback: () => void, title?: string, button?: string): void;
  confirm(
    message: string,
    callback: (buttonIndex: number) => void,
    title?: string,
    buttons?: string[],
  ): void;
}

function plugin(): NotificationPlugin | undefined {
  const notification = (navigator as unknown as { notification?: NotificationPlugin }).notification;
  return notification && typeof notification.alert === 'function' ? notification : undefined;
}

export function hasNativeDialogs(): boolean {
  return plugin() !== undefined;
}

export function nativeAlert(
  message: string,
  callback: () => void,
  title: string,
  button: string,
): void {
  plugin()?.alert(message, callback, title, button);
}

/** The web view's plain alert: the message alone. */
export function plainAlert(message: string): void {
  window.alert(message);
}

/**
 * Asks a question with two labelled buttons; the callback gets 1 for the first button,
 * 2 for the second and 0 when dismissed.
 */
export function confirmDialog(
  message: string,
  callback: (buttonIndex: number) => void,
  title: string,
  buttons: [string, string],
): void {
  const native = plugin();
  if (native && typeof native.confirm === 'function') {
    native.confirm(message, callback, title, buttons);
    return;
  }
  webConfirm(message, callback, title, buttons);
}

function webConfirm(
  message: string,
  callback: (buttonIndex: number) => void,
  title: string,
  buttons: [string, string],
): void {
  const dialog = document.createElement('dialog');
  dialog.className = 'app-dialog';
  const heading = document.createElement('h2');
  heading.textContent = title;
  const text = document.createElement('p');
  text.textContent = message;
  const actions = document.createElement('div');
  actions.className = 'app-dialog__actions';
  let answer = 0;
  buttons.forEach((label, index) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.className = index === 0 ? 'app-dialog__primary' : 'app-dialog__secondary';
    button.addEventListener('click', () => {
      answer = index + 1;
      dialog.close();
    });
    actions.appendChild(button);
  });
  dialog.append(heading, text, actions);
  dialog.addEventListener('close', () => {
    dialog.remove();
    callback(answer);
  });
  document.body.appendChild(dialog);
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
}
