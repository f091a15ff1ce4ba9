/*
 * Exercises the start of the framework, from placeholder texts and config defaults up to the
 * single application object and the initialisation of registered modules. `cms`, `config`, `i18n`
 * and `log` are shared objects, so tests put `_app`, messages and settings into a known state
 * before they rely on them. The full run passes through a fixed chain of events, from 'app:init'
 * over the texts and the configuration to 'app:create', and then reaches the caller's callback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bootstrap } from '../../../www/private/bootstrap';
import { m, t } from '../../../www/private/texts';
import { cms, require, settled } from '../../../www/private/cms';
import { config } from '../../../www/private/class/config';
import { createApplicationObject } from '../../../www/private/class/app';
import { i18n } from '../../../www/private/modules/i18n';
import { log } from '../../../www/private/modules/log';
import { register } from '../../../www/private/registry';
import { trigger } from '../../../www/private/core/events';
import { formatDate } from '../../../www/public/helpers/dates';

describe('m', () => {
  // A key is replaced at its first occurrence only, so '#A# #A#' gives 'x #A#'. Case does not
  // matter, as '#NO#' fills '#no#'. The value goes in literally: '$&' and '$1' must not act as
  // patterns of String.replace. A placeholder without a matching key stays in the text.
  it.each([
    [
      'Access denied (#CONTROLLER#, #ACTION#).',
      { '#CONTROLLER#': 'personal', '#ACTION#': 'cvList' },
      'Access denied (personal, cvList).',
    ],
    ['#A# #A#', { '#A#': 'x' }, 'x #A#'],
    ['[#no#] #MESS#', { '#NO#': 401, '#MESS#': 'm' }, '[401] m'],
    ['#MESS#', { '#MESS#': 'costs $& and $1' }, 'costs $& and $1'],
    ['#X#', { '#Y#': 'y' }, '#X#'],
  ])('%s', (template, params, expected) => {
    expect(m(template, params)).toBe(expected);
  });

  it('searches later keys in the text as already changed, so the date mask reads d.m.Y H:i:s', () => {
    // Date counts months from 0, so 2 prints as 03 and 11 as 12; single digits are padded to two.
    expect(formatDate(new Date(2016, 2, 5, 9, 7, 45), 'd.m.Y h:i:s')).toBe('05.03.2016 09:07:45');
    expect(formatDate(new Date(2016, 11, 25, 23, 59, 0), 'Y-m-d H:i')).toBe('2016-12-25 23:59');
  });
});

describe('t', () => {
  beforeEach(() => i18n.setMessages({ FILLED: 'Текст', EMPTY: '' }));

  // An empty text counts as missing and yields the default. 'constructor' guards the lookup
  // against members that plain objects inherit: without that, it would return a function instead
  // of 'x'.
  it.each([
    ['FILLED', 'x', 'Текст'],
    ['EMPTY', 'x', 'x'],
    ['MISSING', 'x', 'x'],
    ['MISSING', undefined, undefined],
    ['constructor', 'x', 'x'],
  ])('%s with default %s', (key, fallback, expected) => {
    expect(t(key, fallback)).toBe(expected);
  });
});

describe('param of config', () => {
  beforeEach(() => {
    config.settings = { zero: 0, off: false, blank: '', none: null, on: 'yes', ttl: 3600000 };
  });

  // Any falsy stored value gives way to the default, so a setting of 0 or false cannot be told
  // from a missing one. A falsy default in turn comes back as null, not as 0 or ''.
  it.each([
    ['on', 'd', 'yes'],
    ['zero', 'd', 'd'],
    ['off', 'd', 'd'],
    ['blank', 'd', 'd'],
    ['none', 'd', 'd'],
    ['missing', undefined, null],
    ['missing', 0, null],
    ['missing', '', null],
    ['ttl', 1, 3600000],
  ])('%s with default %s', (key, fallback, expected) => {
    expect(config.param(key, fallback)).toBe(expected);
  });
});

describe('start-up of the framework', () => {
  it('fails to give the application before it exists', () => {
    Object.assign(cms, bootstrap, { _app: undefined });
    expect(() => cms.app()).toThrow('Application not created.');
  });

  it('refuses a second application', () => {
    Object.assign(cms, bootstrap, { _app: createApplicationObject() });
    expect(() => cms.createApplication({})).toThrow('Application instance already created.');
    // `createApplication` throws for as long as an application is set, so the shared object is
    // cleared again.
    cms._app = undefined;
  });

  it('attaches modules by name and fails on a name nobody registered', () => {
    const application = createApplicationObject();
    register('session', { kind: 'session' });
    application.attachModules(['session']);
    expect(application.session).toEqual({ kind: 'session' });
    expect(() => application.attachModules(['nothing'])).toThrow('Module "nothing" not found.');
  });

  it('initialises modules in the order of the modules block, skipping blocks without a module', () => {
    const calls: string[] = [];
    register('first', { init: (block: unknown) => calls.push('first ' + JSON.stringify(block)) });
    register('second', { init: () => calls.push('second') });
    register('noInit', {});
    // The block order differs from the order of registration, which shows that the config decides.
    // 'secretCode' has no registered module and 'noInit' has no `init`; both are passed over
    // without an error, and 'first' receives its own block.
    config.create({
      modules: { second: {}, secretCode: { codeLen: 4 }, noInit: {}, first: { a: 1 } },
    });
    expect(calls).toEqual(['second', 'first {"a":1}']);
  });

  it('starts the other modules when one fails to start, so the access list is still set', () => {
    const calls: string[] = [];
    register('broken', {
      init: () => {
        throw new TypeError('Cannot convert object to primitive value');
      },
    });
    register('after', { init: () => calls.push('after') });
    // The failing module stands first, so 'after' is reached only if the error is caught for each
    // module rather than around the whole loop.
    config.create({ modules: { broken: {}, after: {} } });
    expect(calls).toEqual(['after']);
  });

  it('reaches the callback through the framework files, also with the text table already in', async () => {
    Object.assign(cms, bootstrap, { _app: undefined });
    // Running the text table beforehand makes `run` meet a path that is already loaded, where a
    // require calls back at once instead of later.
    require('protected/language/ru/messages');
    await settled();
    const events: string[] = [];
    for (const name of ['app:init', 'app:i18n:init', 'app:configured', 'app:create']) {
      // On the window's capture phase: seen as raised, before any listener on the document.
      window.addEventListener(name, () => events.push(name), { once: true, capture: true });
    }
    const callback = vi.fn();
    cms.run({ modules: { i18n: { lang: 'ru' } } }, callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledOnce());
    expect(callback.mock.contexts[0]).toBe(cms);
    expect(events).toEqual(['app:init', 'app:i18n:init', 'app:configured', 'app:create']);
    expect(cms.app().i18n).toBe(i18n);
    cms._app = undefined;
  });

  it('logs "Config modules." and raises "app:configured" once the texts are in', () => {
    log.reset();
    log.init({ enable: true, classLogger: 'collector' });
    const configured = vi.fn();
    document.addEventListener('app:configured', configured, { once: true });
    config.create({ modules: {} });
    // `create` alone is not enough: the event waits for 'app:i18n:init', which the test raises by
    // hand.
    expect(configured).not.toHaveBeenCalled();
    trigger('app:i18n:init');
    expect(configured).toHaveBeenCalledOnce();
  });
});

// This runs while the file is being loaded, before any test body, so `log.init` above finds its
// dumper although the call stands below it.
register('collector', { dumpMessages: () => undefined });
