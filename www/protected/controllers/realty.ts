// The housing offers at one point of the map: price, description and address of each, and
// its advertisement opened in the system browser.
import { scalarText } from '../../platform/scalarText';
import { text } from '../../private/texts';
import { render } from '../../private/core/templates';
import { sharedModel, type ModelRecord } from '../../private/class/model';
import { navigationStack } from '../../public/plugins/navigationStack';
import { listView, type ListTapEvent } from '../../public/plugins/listView';
import { showGenericError } from '../../public/helpers/notices';
import { offerLink } from '../../public/helpers/links';
import { openSystemBrowser } from '../../platform/systemBrowser';
import type { RealtyModel } from '../models/realty';
import { defineController } from './base';
// This screen's styles come with its code, not with the page.
import '../../public/styles/cards.css';

/**
 * Shared by all requests of this module, so that two screens opened within one millisecond still
 * get different ids.
 */
let lastRequestId = 0;

/** The time in milliseconds, so that no stored answer is reused; never the same twice. */
export function requestId(): string {
  // The clock or the last id plus one, whichever is greater. If the last id was 1000 and the clock
  // still says 1000, or has been set back to 990, the result is 1001.
  lastRequestId = Math.max(Date.now(), lastRequestId + 1);
  return String(lastRequestId);
}

function hasText(value: unknown): boolean {
  return scalarText(value).trim() !== '';
}

export const realtyController = defineController('realty', {
  views: {
    realty_tpl: 'protected/views/realty/index.html',
    flat_list_item_tpl: 'protected/views/realty/flat_list_item.html',
  },

  // Asks for the offers at the point held in the navigation state. The page is remembered at the
  // start, so that an answer arriving after the user has moved on neither draws nor navigates back
  // from another screen.
  index(): void {
    const page = navigationStack.getCurrentPage();
    const state = navigationStack.getState();
    const id = requestId();
    const model = sharedModel<RealtyModel>('CRealty');
    const failed = this.guard(() => {
      if (!this._isCurrentPage(page)) return;
      showGenericError();
      navigationStack.back(true);
    });
    model.where({
      flatType: state.flatType,
      hireType: state.hireType,
      lat: state.latitude,
      lon: state.longitude,
    });
    model.fetchOffers(
      id,
      this.guard((offers: ModelRecord[]) => {
        // The id is used for this one request, so its entry in the model is dropped on success and
        // on failure alike, before the check of the page.
        model.forget(id);
        if (!this._isCurrentPage(page)) return;
        try {
          // No offer: no first address to show, and no empty state of its own.
          if (offers.length === 0 || !this._showOffers(offers, scalarText(state.hireType))) {
            failed();
          }
        } catch (error) {
          console.error(error);
          failed();
        }
      }),
      () => {
        model.forget(id);
        failed();
      },
    );
  },

  // False means that the list element is missing, and index() then reports a failure. Content that
  // was not replaced counts as true, so no error is shown for it. The offers must not be empty,
  // because the heading takes the first one's address.
  _showOffers(offers: ModelRecord[], hireType: string): boolean {
    const page = navigationStack.getCurrentPage();
    const title = hireType === 'RENT' ? text('LAYERS_FLAT_RENT') : text('LAYERS_FLAT_SALE');
    this._updateHeader(title, { back: true });
    const html = render('realty_tpl', { address: offers[0].address });
    if (!this._updateContent(html, undefined, page)) return true;
    const list = listView.init(document.querySelector('#panel .realty__list'));
    if (!list) return false;
    list.setContiniousLoad(false);
    list.setTemplate('flat_list_item_tpl');
    // Offers with a blank address get no row. The usable flag tells the row template whether
    // offerLink accepts the link; _openOffer puts the link through the same check when the row is
    // tapped.
    list.data = offers
      .filter((offer) => hasText(offer.address))
      .map((offer) => ({ ...offer, usable: offerLink(offer.link) !== undefined }));
    list.onClick = this.guard((event: ListTapEvent) => this._openOffer(event));
    return true;
  },

  _openOffer(event: ListTapEvent): void {
    if (event.itemIndex === undefined) return;
    const address = offerLink(event.source.link);
    if (!address) {
      showGenericError();
      return;
    }
    try {
      openSystemBrowser(address);
    } catch {
      showGenericError();
    }
  },
});

export const { run } = realtyController;
