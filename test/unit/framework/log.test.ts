/*
 * Checks the log buffer, the dumper that writes it to the console, exceptions that report through
 * it, and the alert box. `log.add` collects records and `log.dump` hands them to the logger named
 * by `classLogger`; creating an exception adds a record and dumps at once. All tests share one
 * `log`, so it is reset before each test and must then be given its settings by `init`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../../../www/private/modules/log';
import { ajaxLogger, logLine, run as runAjaxLogger } from '../../../www/private/class/ajaxLogger';
import { Exception } from '../../../www/private/exception/exception';
import { HttpException } from '../../../www/private/exception/httpException';
import { box } from '../../../www/private/modules/box';
import { i18n } from '../../../www/private/modules/i18n';

describe('log', () => {
  beforeEach(() => {
    log.reset();
    runAjaxLogger();
  });

  it('writes a line per record in the fixed form, and errors once more', () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    log.init({ enable: true, classLogger: 'ajaxLogger' });
    log.add('first');
    log.add('warned', 'DB', 'WARNING');
    log.add('failed', 'REQUEST', 'ERROR');
    log.add('caught', 'CMS', 'UNKNOWN_ERROR');
    log.dump();
    // The two leading brackets hold the clock time and the elapsed seconds, which differ from run
    // to run, so they are cut off before comparing. The first line shows the defaults: category
    // CMS, level INFO.
    expect(
      lines.mock.calls.map(([line]) => String(line).replace(/^\[[^\]]+\] \[[^\]]+\] /, '')),
    ).toEqual([
      '[CMS] [INFO] first',
      '[DB] [WARNING] warned',
      '[REQUEST] [ERROR] failed',
      '[CMS] [UNKNOWN_ERROR] caught',
    ]);
    // Both error levels go to `console.error` as well, there as the record object rather than a
    // line; a warning does not.
    expect(errors.mock.calls.map(([record]) => (record as { message: string }).message)).toEqual([
      'failed',
      'caught',
    ]);
    // A dump empties the buffer, so a second one has nothing to write.
    lines.mockClear();
    log.dump();
    expect(lines).not.toHaveBeenCalled();
  });

  it('shows the local time and the seconds since the logger started', () => {
    const start = new Date(2016, 2, 5, 9, 7, 45).getTime();
    const record = { message: 'm', level: 'INFO', category: 'CMS', time: start + 1500 };
    // 1500 ms after 09:07:45 is 09:07:46.5; the clock drops the fraction, while the elapsed part
    // keeps it as 1.500.
    expect(logLine(record, start)).toBe('[05.03.2016 09:07:46] [1.500] [CMS] [INFO] m');
    expect(logLine({ ...record, time: start + 12345 }, start)).toMatch(/^\[\S+ \S+\] \[12\.345\] /);
  });

  it('does nothing while off, and an exception then writes nothing', () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    log.init({ enable: false, classLogger: 'ajaxLogger' });
    log.add('dropped');
    void new Exception('quiet');
    log.dump();
    expect(lines).not.toHaveBeenCalled();
  });

  // A wrong logger name shows at start-up, not at the first dump.
  it('fails at init when on without a dumper', () => {
    expect(() => log.init({ enable: true, classLogger: 'nobody' })).toThrow(
      'Class logger not found.',
    );
  });

  it('makes an exception write "[code] message" and dump everything buffered', () => {
    const dump = vi.spyOn(ajaxLogger, 'dumpMessages').mockImplementation(() => undefined);
    log.init({ enable: true, classLogger: 'ajaxLogger' });
    log.add('before');
    // Called without `new`, it still returns an `Exception`. Creating it is enough to trigger the
    // dump; nothing needs to be thrown.
    const exception = HttpException('Access denied (personal, cvList).', 401);
    expect(exception).toBeInstanceOf(Exception);
    expect(exception.code).toBe(401);
    expect(dump).toHaveBeenCalledOnce();
    expect(dump.mock.calls[0][0].map((r) => [r.message, r.level])).toEqual([
      ['before', 'INFO'],
      ['[401] Access denied (personal, cvList).', 'ERROR'],
    ]);
  });
});

describe('box.alert', () => {
  // The fallback test depends on `navigator.notification` being absent.
  afterEach(() => {
    delete (navigator as unknown as { notification?: unknown }).notification;
  });

  it('uses the native dialog with the default title and button', () => {
    i18n.setMessages({ BOX_ALERT_TITLE: 'Уважаемый пользователь', BOX_ALERT_BUTTON: 'ОК' });
    const alert = vi.fn((_m: string, done: () => void) => done());
    (navigator as unknown as { notification: unknown }).notification = { alert };
    const closed = vi.fn();
    box.alert('Текст', closed);
    expect(alert).toHaveBeenCalledWith(
      'Текст',
      expect.any(Function),
      'Уважаемый пользователь',
      'ОК',
    );
    expect(closed).toHaveBeenCalledOnce();
  });

  it('falls back to the plain alert with the message alone', () => {
    const plain = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const closed = vi.fn();
    // `window.alert` takes a text only, so the title is dropped; the callback still has to run.
    box.alert('Текст', closed, 'Заголовок');
    expect(plain).toHaveBeenCalledWith('Текст');
    expect(closed).toHaveBeenCalledOnce();
  });
});
