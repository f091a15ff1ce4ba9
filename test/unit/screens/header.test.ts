/*
 * Checks the spoken names and the open state of header controls that show only a picture. The
 * tests render the real header template and hand it to the shell, then read the attributes from
 * the page. The shell is started once, and its menu state carries over from one drawing of the
 * header to the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { render } from '../../../www/private/core/templates';
import {
  closeMenu,
  enableMenu,
  openMenu,
  setHeader,
  startShell,
} from '../../../www/platform/shell';
import { PAGE_SHELL, loadShellTemplates, resetFramework } from './setup';

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);

function drawHeader(data: object): void {
  setHeader(render('header_tpl', data));
}

describe("names of the header's picture-only controls", () => {
  beforeAll(() => {
    document.body.innerHTML = PAGE_SHELL;
    resetFramework();
    loadShellTemplates();
    startShell();
    enableMenu();
  });

  // Each type has to give both an accessible name and a class of the same name on the button.
  it.each([
    ['add', 'Добавить'],
    ['delete', 'Удалить'],
    ['flush', 'Сбросить фильтры'],
    ['invitation', 'Приглашения'],
    ['ok', 'Готово'],
    ['send', 'Отправить'],
    ['twitter', 'Поделиться в Twitter'],
  ])('the right button "%s" is read as "%s"', (type, name) => {
    drawHeader({ title: 'Экран', rightButton: { type } });
    expect($('#rightButton')!.getAttribute('aria-label')).toBe(name);
    expect($('#rightButton')!.classList.contains(type)).toBe(true);
  });

  it('the back control is "Назад"', () => {
    drawHeader({ title: 'Экран', backUrl: true });
    expect($('#backButton')!.getAttribute('aria-label')).toBe('Назад');
  });

  it('the menu button is "Меню", names the menu it opens and says whether it is open', () => {
    drawHeader({ title: 'Экран' });
    // A function rather than a stored element, because drawing the header again may replace the
    // button and leave an old reference outside the page.
    const button = () => $('#menubadge')!;
    expect(button().getAttribute('aria-label')).toBe('Меню');
    expect(button().getAttribute('aria-controls')).toBe('menu');
    expect(button().getAttribute('aria-expanded')).toBe('false');
    openMenu();
    expect(button().getAttribute('aria-expanded')).toBe('true');
    // A header drawn while the menu is open says so too.
    drawHeader({ title: 'Другой экран' });
    expect(button().getAttribute('aria-expanded')).toBe('true');
    closeMenu();
    expect(button().getAttribute('aria-expanded')).toBe('false');
  });

  it('the side menu is a navigation landmark named "Меню"', () => {
    // Rendered into an element outside the page, so the template is checked by itself and the
    // shell's menu stays untouched.
    const menu = document.createElement('div');
    menu.innerHTML = render('menu_tpl', {});
    expect(menu.querySelector('nav')!.getAttribute('aria-label')).toBe('Меню');
  });
});
