/*
 * Checks what is on the page after a guarded handler of one screen goes back to the screen below
 * it. A small controller has two screens, opened list first and card second. The card leaves its
 * guarded callback in `pending`, and the test calls it the way a late answer would. Going back
 * redraws the list from within that callback, whose own later draw must then be refused.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { register } from '../../../www/private/registry';
import { acl } from '../../../www/private/class/acl';
import { navigationStack as stack } from '../../../www/public/plugins/navigationStack';
import { defineController } from '../../../www/protected/controllers/base';
import { startShell } from '../../../www/platform/shell';
import { PAGE_SHELL, fakeApplication, loadShellTemplates, resetFramework } from './setup';

vi.mock('../../../www/public/helpers/navigation', () => ({
  menuItemClicked: vi.fn(),
  selectMenuItem: vi.fn(),
}));

register('user', { isAuthorized: () => false, name: () => '' });

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);

const pending: { removed?: () => void } = {};

// The CV view's delete: its answer goes back to the list from inside a guarded handler.
const screens = defineController('guarded', {
  list(): void {
    this._updateHeader('Мои резюме');
    this._updateContent('<p class="screen">list</p>', false);
  },
  card(): void {
    this._updateHeader('Резюме', { back: true });
    this._updateContent('<p class="screen">card</p>', false);
    pending.removed = this.guard(() => {
      // Runs the list's action before returning, so the list has to be allowed to draw while the
      // card's handler is still on its way.
      stack.back(true);
      // Still the card's handler: it may no longer draw.
      this._updateContent('<p class="screen">stale</p>', false);
    });
  },
});

describe('going back from a guarded handler', () => {
  beforeAll(() => {
    document.body.innerHTML = PAGE_SHELL;
    startShell();
  });

  beforeEach(() => {
    resetFramework();
    loadShellTemplates();
    acl.init({ accessList: { guarded: true } });
    stack.reset();
    fakeApplication();
    screens.run();
    // The order matters: the list must lie under the card for the callback to have a page to
    // return to.
    stack.push('/guarded/action/list');
    stack.push('/guarded/action/card');
  });

  afterEach(() => stack.reset());

  it('draws the screen gone back to, and nothing more of the screen left', () => {
    pending.removed!();
    expect($('#header .header__title')?.textContent).toBe('Мои резюме');
    expect($('#panel .screen')?.textContent).toBe('list');
  });
});
