// The knowledge base: three tiles, the employment laws, one law, and questions with answers
// that open and close. Everything comes from lists the app holds.
import { text } from '../../private/texts';
import { render } from '../../private/core/templates';
import { sharedModel } from '../../private/class/model';
import { isRecord } from '../../private/isRecord';
import { navigationStack } from '../../public/plugins/navigationStack';
import { listView, type ListTapEvent } from '../../public/plugins/listView';
import { showGenericError } from '../../public/helpers/notices';
import { takeOwnPage } from '../../public/helpers/navigation';
import { knowledgeBaseRoute, lawRoute } from '../../public/helpers/routes';
import type { FaqRecord } from '../models/faq';
import type { LawRecord, LocalListModel } from '../models/laws';
import { defineController } from './base';
// This screen's styles come with its code, not with the page.
import '../../public/styles/reference.css';

const TILE_COUNT = 3;

/**
 * Each tile's height, so that the three tiles with their margins fill the panel; never
 * below 0 on a panel too small for the margins.
 */
export function tileHeight(panelHeight: number, tileMargin: number, columnMargin: number): number {
  // Both margins come off twice for each tile, above and below. A panel of 600 with margins 10 and
  // 5 gives 200 - 20 - 10 = 170, and three tiles of 170 + 30 make up 600 again. A panel of 60
  // would give -10, so 0 is returned.
  return Math.max(0, panelHeight / TILE_COUNT - 2 * tileMargin - 2 * columnMargin);
}

/**
 * Computed margins arrive as text: "12px" reads as 12. Text with no leading number, such as
 * "auto", gives NaN and counts as 0, so the height worked out from it stays a number.
 */
function pixels(value: string): number {
  const number = parseFloat(value);
  return Number.isFinite(number) ? number : 0;
}

/**
 * The cast goes through unknown, so the compiler does not check that the model registered under
 * this key really has fetch and fetchAll.
 */
function laws(): LocalListModel<LawRecord> {
  return sharedModel('CLaws') as unknown as LocalListModel<LawRecord>;
}

function questions(): LocalListModel<FaqRecord> {
  return sharedModel('CFaq') as unknown as LocalListModel<FaqRecord>;
}

function panel(): HTMLElement | null {
  return document.getElementById('panel');
}

/** A list filling the screen, drawn from fixed records. */
function fixedList(records: object[], template: string, onTap: (event: ListTapEvent) => void) {
  const list = listView.init(document.getElementById('kbList'));
  // Without a list there is nothing to fill, and no tap handler is set.
  if (!list) return;
  list.template = template;
  list.data = records as Record<string, unknown>[];
  list.onClick = onTap;
}

export const knowledgeBaseController = defineController('knowledgeBase', {
  views: {
    kb_tpl: 'protected/views/knowledgeBase/index.html',
    kb_list_tpl: 'protected/views/knowledgeBase/laws.html',
    kb_law_item_tpl: 'protected/views/knowledgeBase/law_item.html',
    kb_law_tpl: 'protected/views/knowledgeBase/law.html',
    kb_faq_item_tpl: 'protected/views/knowledgeBase/faq_item.html',
  },

  index(): void {
    if (takeOwnPage(knowledgeBaseRoute())) return;
    this._updateHeader(text('MENU_KNOWLEDGE_BASE'));
    // The tiles are measured and given their listener only once the new markup is in the panel.
    if (!this._updateContent(render('kb_tpl'))) return;
    this._fitTiles();
    // One listener on the container serves the tiles: closest() climbs from whatever was tapped
    // inside a tile to the element carrying data-route. Where there is none, nothing is pushed.
    panel()
      ?.querySelector('.kb-tiles')
      ?.addEventListener('click', (event) => {
        const tile = event.target instanceof Element && event.target.closest('[data-route]');
        if (tile) navigationStack.push(tile.getAttribute('data-route') ?? '');
      });
  },

  _fitTiles(): void {
    const content = panel();
    const column = content?.querySelector<HTMLElement>('.kb-tiles__column');
    const tiles = column ? [...column.querySelectorAll<HTMLElement>('.kb-tile')] : [];
    // The check for no tiles also protects tiles[0] below, since getComputedStyle needs a real
    // element.
    if (!content || !column || tiles.length === 0) return;
    // Margins are read from the first tile and the column alone, and one height is set on each
    // tile, so the tiles are expected to share the same margin.
    const height = tileHeight(
      content.getBoundingClientRect().height,
      pixels(getComputedStyle(tiles[0]).marginBottom),
      pixels(getComputedStyle(column).marginTop),
    );
    for (const tile of tiles) tile.style.height = height + 'px';
  },

  laws(): void {
    this._updateHeader(text('KB_LAWS_TITLE'), { back: true });
    if (!this._updateContent(render('kb_list_tpl'))) return;
    fixedList(laws().fetchAll(), 'kb_law_item_tpl', (event) => {
      // A tap below the last row has no record.
      if (!isRecord(event.source) || typeof event.source.lawCode !== 'number') return;
      navigationStack.push(lawRoute(event.source.lawCode));
    });
  },

  law(code?: string): void {
    // The record is looked up before anything is drawn, so an unknown or missing code leaves the
    // header and panel untouched.
    const law = laws().fetch(code);
    if (!law) {
      showGenericError();
      navigationStack.back(true);
      return;
    }
    this._updateHeader(text('KB_LAW_TITLE'), { back: true });
    this._updateContent(render('kb_law_tpl', law));
  },

  faq(): void {
    this._updateHeader(text('KB_FAQ_TITLE'), { back: true });
    if (!this._updateContent(render('kb_list_tpl'))) return;
    // Laws and questions share the list page and differ in records, row template and tap handler.
    // The arrow keeps `this` for showFaqItem.
    fixedList(questions().fetchAll(), 'kb_faq_item_tpl', (event) => this.showFaqItem(event));
  },

  /** Opens the tapped question's answer, or closes it again. */
  showFaqItem(event: ListTapEvent): void {
    const record = event.source;
    if (!isRecord(record) || !Object.hasOwn(record, 'code')) return;
    const code = String(record.code);
    // The row is found by comparing attribute text, not by building a selector, so a code holding
    // quotes or brackets needs no escaping. Codes are compared as text: 7 matches data-code="7".
    const item = [...(panel()?.querySelectorAll<HTMLElement>('.kb-faq-item') ?? [])].find(
      (element) => element.getAttribute('data-code') === code,
    );
    if (!item) return;
    // The state is read once from the item and then forced on each part, not flipped part by part,
    // so the parts cannot drift from the item. Other questions keep their state.
    const opening = !item.classList.contains('opened');
    item.classList.toggle('opened', opening);
    for (const part of item.querySelectorAll('[data-key]')) {
      part.classList.toggle('opened', opening);
      part.classList.toggle('closed', !opening);
      if (part.hasAttribute('aria-expanded')) part.setAttribute('aria-expanded', String(opening));
    }
  },
});

export const { run } = knowledgeBaseController;
