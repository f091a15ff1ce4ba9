// The feedback form: a theme and a text to the portal's support, with an e-mail address and,
// when the names are not known from the sign-in, the sender's names. What is typed is kept as
// it is typed, so that a half-written message survives leaving the screen or the app.
import { text } from '../../../private/texts';
import { config } from '../../../private/class/config';
import { sharedModel } from '../../../private/class/model';
import { render } from '../../../private/core/templates';
import { box } from '../../../private/modules/box';
import { cache } from '../../../private/modules/cache';
import { request } from '../../../private/modules/request';
import { selectMenuItem } from '../../../public/helpers/navigation';
import { showGenericError } from '../../../public/helpers/notices';
import { attachPhoneMask, type PhoneMask } from '../../../public/helpers/phoneInput';
import { isEmail } from '../../../public/helpers/validation';
import { showLongBottomToast } from '../../../platform/toast';
import { user, type ClientRecord } from '../../modules/user';
import { defineMembers } from '../base';

export const FEEDBACK_FIELDS_KEY = 'feedback_fields';
cache.keep(FEEDBACK_FIELDS_KEY);
export const MENU_ENTRY = 5;
const DEFAULT_PHONE_MASK = '7 (999) 999 9999';

/** What the form keeps between visits. */
export interface FeedbackFields {
  firstName?: string;
  lastName?: string;
  middleName?: string;
  phone?: string;
  email?: string;
  theme?: string;
  text?: string;
}

/** The message as it is sent. */
export interface FeedbackMessage {
  firstName: string;
  familyName: string;
  middleName: string;
  phone: string;
  email: string;
  theme: string;
  text: string;
}

export const feedbackViews = { feedback_tpl: 'protected/views/personal/feedback.html' };

/** The checks in their order: the text key of the first that fails, or none. */
export function feedbackFailure(message: FeedbackMessage): string | undefined {
  if (message.familyName === '') return 'PERSONAL_FEEDBACK_ERROR_LAST_NAME';
  if (message.firstName === '') return 'PERSONAL_FEEDBACK_ERROR_NAME';
  if (!isEmail(message.email)) return 'PERSONAL_FEEDBACK_ERROR_EMAIL';
  if (message.theme === '') return 'PERSONAL_FEEDBACK_ERROR_THEME';
  if (message.text === '') return 'PERSONAL_FEEDBACK_ERROR_TEXT';
  return undefined;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The signed-in user's record, when there is one. */
function signedInClient(): ClientRecord | undefined {
  return user.isAuthorized() ? user.client() : undefined;
}

/**
 * Whether the names come from the sign-in: only when it gives both the family and the first
 * name; otherwise the form asks for them rather than refusing a name it cannot change.
 */
export function namesFromClient(client: ClientRecord | undefined): boolean {
  return (
    client !== undefined && textOf(client.familyName) !== '' && textOf(client.firstName) !== ''
  );
}

function input(id: string): HTMLInputElement | HTMLTextAreaElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
    ? element
    : null;
}

function valueOf(id: string): string {
  return input(id)?.value ?? '';
}

export function storedFeedbackFields(): FeedbackFields {
  const stored = cache.get<FeedbackFields>(FEEDBACK_FIELDS_KEY);
  return stored !== null && typeof stored === 'object' ? stored : {};
}

const NAME_INPUTS = ['lastName', 'name', 'middleName'];
const OTHER_INPUTS = ['email', 'theme', 'text'];

export const feedbackMembers = defineMembers({
  _phoneMask: undefined as PhoneMask | undefined,
  /** True while a message is on its way: a second tap sends nothing. */
  _sendingFeedback: false,

  feedback(): void {
    selectMenuItem(MENU_ENTRY);
    this._sendingFeedback = false;
    this._phoneMask?.destroy();
    this._phoneMask = undefined;
    const stored = storedFeedbackFields();
    const client = signedInClient();
    const asksNames = !namesFromClient(client);
    this._updateHeader(text('PERSONAL_FEEDBACK_TITLE'), { button: { type: 'send' } });
    // A signed-in user's names are never kept: what the inputs start from is the sign-in's.
    const names = client
      ? { lastName: client.familyName, firstName: client.firstName, middleName: client.middleName }
      : stored;
    this._updateContent(
      render('feedback_tpl', {
        userName: client ? user.name() : '',
        asksNames,
        lastName: textOf(names.lastName),
        firstName: textOf(names.firstName),
        middleName: textOf(names.middleName),
        email: textOf(stored.email),
        theme: textOf(stored.theme),
      }),
    );
    const textArea = input('text');
    if (textArea) textArea.value = textOf(stored.text);
    // Reachability only: the answer is not read.
    request.make('/system/ping', {}, undefined, undefined, 'get');
    const send = document.getElementById('rightButton');
    if (send) send.onclick = () => this.sendFeedback();
    const phone = input('phone');
    if (phone instanceof HTMLInputElement) {
      const mask = config.param<string>('phoneMask') ?? DEFAULT_PHONE_MASK;
      this._phoneMask = attachPhoneMask(phone, mask, textOf(stored.phone));
    }
    const form = document.getElementById('feedbackForm');
    const keep = () => this._keepFeedbackFields();
    // Keys, and what comes without one (a paste, a suggestion of the keyboard).
    form?.addEventListener('keyup', keep);
    form?.addEventListener('input', keep);
  },

  _phoneDigits(): string {
    return this._phoneMask?.unmaskedValue ?? valueOf('phone');
  },

  /** The fields as typed, whole; a signed-in user's names are left out. */
  _typedFeedbackFields(): FeedbackFields {
    const guest = !user.isAuthorized();
    return {
      firstName: guest ? valueOf('name').trim() : '',
      lastName: guest ? valueOf('lastName').trim() : '',
      middleName: guest ? valueOf('middleName').trim() : '',
      phone: this._phoneDigits(),
      email: valueOf('email').trim(),
      theme: valueOf('theme'),
      text: valueOf('text'),
    };
  },

  _keepFeedbackFields(): void {
    cache.set(FEEDBACK_FIELDS_KEY, this._typedFeedbackFields());
  },

  _feedbackMessage(): FeedbackMessage {
    const client = signedInClient();
    const fromClient = namesFromClient(client);
    return {
      firstName: fromClient ? textOf(client?.firstName) : valueOf('name').trim(),
      familyName: fromClient ? textOf(client?.familyName) : valueOf('lastName').trim(),
      middleName: fromClient ? textOf(client?.middleName) : valueOf('middleName').trim(),
      phone: this._phoneDigits(),
      email: valueOf('email').trim(),
      theme: valueOf('theme'),
      text: valueOf('text').trim(),
    };
  },

  sendFeedback(): void {
    if (this._sendingFeedback) return;
    const message = this._feedbackMessage();
    const failure = feedbackFailure(message);
    if (failure) {
      showLongBottomToast(text(failure));
      return;
    }
    this._sendingFeedback = true;
    // Made now, while this form is the screen shown: they act only while it still is.
    const tellSent = this.guard(() => this._feedbackSent());
    const tellFailed = this.guard(showGenericError);
    const failed = () => {
      this._sendingFeedback = false;
      tellFailed();
    };
    try {
      const record = sharedModel('CFeedback').createInstance({ ...message });
      const sent = record.save(() => {
        this._sendingFeedback = false;
        // Sent is sent: it is not offered again, whatever screen is shown now.
        cache.set(FEEDBACK_FIELDS_KEY, {});
        tellSent();
      }, failed);
      // Refused for want of a network: nothing went.
      if (!sent) this._sendingFeedback = false;
    } catch {
      failed();
    }
  },

  _feedbackSent(): void {
    box.alert(
      text('PERSONAL_FEEDBACK_SENT'),
      undefined,
      text('BOX_ALERT_TITLE'),
      text('BOX_ALERT_BUTTON'),
    );
    for (const id of [...NAME_INPUTS, ...OTHER_INPUTS]) {
      const field = input(id);
      if (field) field.value = '';
    }
    if (this._phoneMask) this._phoneMask.value = '';
  },
});
