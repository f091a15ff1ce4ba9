// Shared set-up of the screens tests: the page shell, the shell templates and a stand-in
// application whose transition flags the stack and the controller base read and write.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { cms } from '../../../www/private/cms';
import { run as runBootstrap } from '../../../www/private/bootstrap';
import { templates } from '../../../www/private/core/templates';
import { controllerRegistry } from '../../../www/private/core/controllerRegistry';
import { run as runController } from '../../../www/private/class/controller';
import { defineHelperFilters } from '../../../www/public/helpers/filters';
import { i18n } from '../../../www/private/modules/i18n';
import { messages } from '../../../www/protected/language/ru/messages';
import { laterMessages } from '../../../www/protected/language/ru/laterMessages';
import type { Application } from '../../../www/private/class/app';

const views = resolve(import.meta.dirname, '../../../www/protected/views');

export const PAGE_SHELL = `<div id="app-root" class="shell"><div id="splash"></div>
  <div id="content"><div id="panel"></div><div id="virtual_panel"></div></div></div>`;

export function loadShellTemplates(): void {
  templates.reset();
  for (const [key, file] of [
    ['header_tpl', 'header.html'],
    ['menu_tpl', 'menu.html'],
    ['footer_tpl', 'footer.html'],
    ['empty_state_tpl', 'common/empty_state.html'],
  ]) {
    templates.add(key, readFileSync(resolve(views, file), 'utf8'));
    templates.markRequested(key);
  }
}

export interface Flags {
  transition: boolean;
  backTransition: boolean;
}

/** A stand-in application holding the transition flags as start-up leaves them. */
export function fakeApplication(): Flags {
  runBootstrap();
  const flags: Flags = { transition: true, backTransition: false };
  cms._app = flags as unknown as Application;
  return flags;
}

export function resetFramework(): void {
  controllerRegistry.reset();
  runController();
  defineHelperFilters();
  i18n.setMessages({ ...messages, ...laterMessages });
}
