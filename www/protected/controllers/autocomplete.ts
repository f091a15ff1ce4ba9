// The lookup screen: at least three characters typed, suggestions asked 300 ms after the
// last key, and the tapped one handed back to the calling screen.
import { text } from '../../private/texts';
import { render } from '../../private/core/templates';
import { sharedModel, type ModelRecord } from '../../private/class/model';
import { isRecord } from '../../private/isRecord';
import { navigationStack } from '../../public/plugins/navigationStack';
import { listView, type ListTapEvent, type ListView } from '../../public/plugins/listView';
import { showGenericError } from '../../public/helpers/notices';
import { isLookupField, type AutocompleteModel } from '../models/autocomplete';
import { defineController } from './base';
// This screen's styles come with its code, not with the page.
import '../../public/styles/cards.css';

export const LOOKUP_DELAY_MS = 300;
export const MIN_TERM_LENGTH = 3;
const TYPING_EVENTS = ['keypress', 'keyup', 'change', 'input'];

export function notSetRow(): { id: number; name: string } {
  return { id: -1, name: text('NOT_SET') };
}

export const autocompleteController = defineController('autocomplete', {
  views: {
    autocomplete_tpl: 'protected/views/autocomplete/index.html',
    autocomplete_list_item_tpl: 'protected/views/autocomplete/list_item.html',
  },

  _delay: LOOKUP_DELAY_MS,
  _cancelTimer: undefined as (() => void) | undefined,
  _list: undefined as ListView | undefined,
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- widens the member's type
  _field: undefined as unknown,
  _params: {},
  /** The number of the latest lookup: only its answer is shown. */
  _lookups: 0,

  index(): void {
    const request = navigationStack.getState();
    const title = typeof request.title === 'string' && request.title ? request.title : null;
    this._updateHeader(title ?? text('SELECT_VALUE'), { back: true });
    this._updateContent(render('autocomplete_tpl'));
    this._field = request.field;
    this._params = isRecord(request.additionalRequestParams) ? request.additionalRequestParams : {};
    this._cancelTimer = undefined;
    this._lookups += 1;
    const input = this._input();
    const onTyping = this.guard(() => this._typed());
    for (const type of TYPING_EVENTS) input?.addEventListener(type, onTyping);
    const list = listView.init(document.querySelector('#panel .lookup__list'));
    this._list = list;
    if (!list) return;
    list.setContiniousLoad(false);
    list.setTemplate('autocomplete_list_item_tpl');
    list.data = [notSetRow()];
    list.onClick = this.guard((event: ListTapEvent) => this._choose(event));
  },

  _input(): HTMLInputElement | null {
    return document.querySelector<HTMLInputElement>('#panel .lookup__input');
  },

  _typed(): void {
    this._cancelTimer?.();
    this._cancelTimer = undefined;
    const value = this._input()?.value ?? '';
    if (value.trim().length >= MIN_TERM_LENGTH) {
      this._cancelTimer = this.later(this._delay, () => this._lookup());
      return;
    }
    // Answers still on their way are for a text no longer there.
    this._lookups += 1;
    if (this._list) this._list.data = [];
  },

  _lookup(): void {
    this._cancelTimer = undefined;
    const lookup = ++this._lookups;
    const field = this._field;
    // The field is the last segment of the request's address.
    if (!isLookupField(field)) {
      showGenericError();
      return;
    }
    const term = this._input()?.value ?? '';
    const model = sharedModel('CAutocomplete') as unknown as AutocompleteModel;
    const criteria: Record<string, unknown> = { term };
    for (const [key, value] of Object.entries(this._params)) {
      if (key !== 'term') criteria[key] = value;
    }
    model.where(criteria);
    model.fetchAll(
      field,
      this.guard((rows: ModelRecord[]) => {
        if (lookup !== this._lookups) return;
        if ((this._input()?.value ?? '').trim().length < MIN_TERM_LENGTH) return;
        if (this._list) this._list.data = rows;
      }),
      this.guard(() => {
        if (lookup === this._lookups) showGenericError();
      }),
    );
  },

  _choose(event: ListTapEvent): void {
    // Below the last row there is nothing to hand back.
    if (event.itemIndex === undefined) return;
    navigationStack.setContext('autocompleteResult', { field: this._field, value: event.source });
    navigationStack.back();
  },
});

export const { run } = autocompleteController;
