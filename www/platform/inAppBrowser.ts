// The in-app browser: the plugin's `cordova.InAppBrowser` window when present ("loadstop" after
// each page, `executeScript`, `close`, "exit"); in a plain browser a same-origin window of our
// own, opened at the tap itself (popup blockers let only that through) and sent to the address
// once it is known. There, a finished page is a new document that has completed loading, and
// running a script means calling it on that document.
import { inAppBrowserPlugin } from './systemBrowser';

export interface InAppBrowser {
  /** Shows the address (the plugin's window opens here). */
  open(address: string): void;
  /** Called after each page has finished loading. */
  onLoadStop(listener: () => void): void;
  /** Called once, when the window is gone (closed by hand, by `close`, or never opened). */
  onExit(listener: () => void): void;
  /** Runs the function on the page shown; the callback gets its result, none when it could not. */
  runScript<T>(script: (page: Document) => T, callback: (result: T | undefined) => void): void;
  close(): void;
}

interface PluginWindow {
  addEventListener(name: string, listener: () => void): void;
  executeScript(details: { code: string }, callback: (results: unknown) => void): void;
  close(): void;
}

// How often the web form looks for a new page or a closed window.
const WATCH_MS = 200;

function listeners() {
  const loadStop: Array<() => void> = [];
  const exit: Array<() => void> = [];
  let gone = false;
  return {
    loadStop,
    exit,
    get gone() {
      return gone;
    },
    fireLoadStop() {
      if (!gone) for (const listener of [...loadStop]) listener();
    },
    fireExit() {
      if (gone) return;
      gone = true;
      for (const listener of [...exit]) listener();
    },
  };
}

function pluginBrowser(options: string): InAppBrowser {
  const plugin = inAppBrowserPlugin();
  const events = listeners();
  let ref: PluginWindow | undefined;
  return {
    open(address) {
      ref = plugin?.open(address, '_blank', options) as PluginWindow | undefined;
      if (!ref) {
        events.fireExit();
        return;
      }
      ref.addEventListener('loadstop', () => events.fireLoadStop());
      ref.addEventListener('exit', () => events.fireExit());
    },
    onLoadStop: (listener) => void events.loadStop.push(listener),
    onExit: (listener) => void events.exit.push(listener),
    runScript<T>(script: (page: Document) => T, callback: (result: T | undefined) => void) {
      if (!ref || events.gone) {
        callback(undefined);
        return;
      }
      // The function travels as its own source text and runs on the page's document.
      ref.executeScript({ code: '(' + script.toString() + ')(document)' }, (results) =>
        // The plugin hands back what the script gave, one result per frame.
        callback(Array.isArray(results) ? (results[0] as T) : undefined),
      );
    },
    close() {
      if (events.gone) return;
      ref?.close();
      events.fireExit();
    },
  };
}

function webBrowser(): InAppBrowser {
  const events = listeners();
  let view: Window | null = window.open('', '_blank');
  let shownPage: Document | undefined;
  let watch: ReturnType<typeof setInterval> | undefined;

  const end = () => {
    clearInterval(watch);
    events.fireExit();
  };

  const look = () => {
    if (!view || view.closed) {
      end();
      return;
    }
    try {
      const page = view.document;
      if (page !== shownPage && page.readyState === 'complete' && page.URL !== 'about:blank') {
        shownPage = page;
        events.fireLoadStop();
      }
    } catch {
      // A page of another origin cannot be read; wait for the next one.
    }
  };

  return {
    open(address) {
      // A window closed by hand while the address was on its way ended the visit.
      if (view?.closed) {
        end();
        return;
      }
      if (view) view.location.href = address;
      else view = window.open(address, '_blank');
      if (!view) {
        end();
        return;
      }
      watch = setInterval(look, WATCH_MS);
    },
    onLoadStop: (listener) => void events.loadStop.push(listener),
    onExit: (listener) => void events.exit.push(listener),
    runScript(script, callback) {
      if (!view || view.closed || events.gone) {
        callback(undefined);
        return;
      }
      let result;
      try {
        result = script(view.document);
      } catch {
        result = undefined;
      }
      callback(result);
    },
    close() {
      if (events.gone) return;
      view?.close();
      end();
    },
  };
}

/**
 * Makes the in-app browser for one visit; call it from the tap, before the address is known,
 * so that the web form may open its window.
 */
export function prepareInAppBrowser(options: string): InAppBrowser {
  return inAppBrowserPlugin() ? pluginBrowser(options) : webBrowser();
}
