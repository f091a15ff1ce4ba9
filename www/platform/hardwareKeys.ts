// The phone's back and menu keys: the hybrid runtime raises "backbutton" and "menubutton" on
// the document. In a plain browser Escape stands for back and the context-menu key for menu.
type KeyHandler = () => void;

function webKey(key: string, handler: KeyHandler): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== key || event.defaultPrevented) return;
    // Escape inside an open dialog belongs to the dialog.
    if (document.querySelector('dialog[open]')) return;
    event.preventDefault();
    handler();
  };
}

function bind(runtimeEvent: string, key: string, handler: KeyHandler): () => void {
  const onRuntime = () => handler();
  const onKey = webKey(key, handler);
  document.addEventListener(runtimeEvent, onRuntime);
  document.addEventListener('keydown', onKey);
  return () => {
    document.removeEventListener(runtimeEvent, onRuntime);
    document.removeEventListener('keydown', onKey);
  };
}

/** Calls the handler on each press of the back key; gives the unbinding function. */
export function onBackKey(handler: KeyHandler): () => void {
  return bind('backbutton', 'Escape', handler);
}

/** Calls the handler on each press of the menu key; gives the unbinding function. */
export function onMenuKey(handler: KeyHandler): () => void {
  return bind('menubutton', 'ContextMenu', handler);
}
