// The script the shell adds to every page of its browser before the page's own scripts run. It
// installs, on the application's origin only and in the top frame only:
// - `__pelmoraEnv`, the frozen start-up values a page needs synchronously;
// - `__pelmoraTransport`, the page's channel to the main process over the binding (messages and calls);
// - `__pelmoraDispatch`, through which the main process delivers messages to the page, held until the
//   page's message module installs its handler;
// - the close guard: a `beforeunload` handler that cancels every unload the shell has not allowed, so
//   the close button, Ctrl+W and quit reach the main process's close handlers;
// - cancelled file drops, so a dropped file never navigates a window away;
// - focus and resize reports, the menu strip (in a shadow root of its own, so the page's styles
//   never reach it; open, so that it can be driven by role like the rest of the window), Ctrl+Q.
// Written as plain JavaScript text: it is injected as is.

export const ORIGIN = 'http://pelmora.localhost';
export const BINDING = '__pelmoraBridge';

const SCRIPT = String.raw`(() => {
  if (window.top !== window || location.origin !== __ORIGIN__) return;
  const env = Object.freeze(__ENV__);
  // The binding answers with JSON text (see the browser's binding).
  const call = (msg) => window[__BINDING__](msg).then((text) => JSON.parse(text));
  const define = (name, value) => Object.defineProperty(window, name, { value, enumerable: false, configurable: false, writable: false });
  define('__pelmoraEnv', env);

  let handler = null;
  const held = [];
  define('__pelmoraTransport', Object.freeze({
    send: (role, payload) => call({ t: 'send', role, payload }),
    call: (module, name, args) => call({ t: 'call', module, name, args }),
    onMessage: (fn) => {
      handler = fn;
      while (held.length) { const m = held.shift(); fn(m[0], m[1]); }
    },
  }));
  define('__pelmoraDispatch', (role, payload) => {
    if (handler) handler(role, payload); else held.push([role, payload]);
  });

  let allowUnload = true; // armed by the shell once the page has loaded
  window.addEventListener('beforeunload', (e) => {
    if (allowUnload) return;
    e.preventDefault();
    e.returnValue = '';
  });

  window.addEventListener('dragover', (e) => e.preventDefault(), true);
  window.addEventListener('drop', (e) => e.preventDefault(), true);

  window.addEventListener('focus', () => { call({ t: 'focus' }).catch(() => {}); });
  document.addEventListener('visibilitychange', () => { call({ t: 'visibility' }).catch(() => {}); });
  let resizeTimer = 0;
  window.addEventListener('resize', () => {
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => { call({ t: 'resize' }).catch(() => {}); }, 150);
  });

  let menuHost = null;
  let quitKey = false;
  window.addEventListener('keydown', (e) => {
    if (quitKey && e.ctrlKey && !e.altKey && (e.key === 'q' || e.key === 'Q')) {
      e.preventDefault();
      call({ t: 'quit' }).catch(() => {});
    }
  }, true);

  // The strip is 24 px high, its border included. The page's body starts below it and is the
  // containing block of every fixed element the page draws (its own and those it puts straight into
  // the body: drawers, dialogs and their backdrops, menus, toasts), so nothing of the page lies under
  // the strip. The page's root container fills the body and scrolls; the body itself does not, so
  // the page's fixed bars stay where they are. The strip's height is given to the page as
  // --pelmora-menu-height, for what the page places in window coordinates.
  const MENU_STYLE = [
    ':host { all: initial; position: fixed; top: 0; left: 0; right: 0; height: 24px; box-sizing: border-box; z-index: 2147483647;',
    '  font: 13px/23px system-ui, sans-serif; background: #f3f3f3; border-bottom: 1px solid #d0d0d0; color: #222; }',
    '.bar { display: flex; height: 23px; }',
    '.top { padding: 0 10px; border: 0; background: none; font: inherit; height: 23px; cursor: default; color: inherit; }',
    '.top:hover, .top[aria-expanded="true"], .top:focus-visible { background: #dcdcdc; outline: none; }',
    '.menu { position: fixed; top: 24px; min-width: 200px; background: #fff; border: 1px solid #bbb;',
    '  box-shadow: 0 2px 8px rgba(0,0,0,.2); padding: 4px 0; }',
    '.item { display: block; width: 100%; text-align: left; border: 0; background: none; font: inherit;',
    '  padding: 2px 24px; line-height: 22px; color: inherit; cursor: default; }',
    '.item:hover, .item:focus-visible { background: #1a73e8; color: #fff; outline: none; }',
    '.item[disabled] { color: #999; background: none; }',
    '.sep { height: 1px; margin: 4px 0; background: #ddd; }',
  ].join('\n');
  const ROOT_STYLE = [
    'html.__pelmora-menu { --pelmora-menu-height: 24px; }',
    'html.__pelmora-menu body { position: fixed; top: 24px; left: 0; right: 0; bottom: 0; margin: 0; overflow: hidden; transform: translateZ(0); }',
    'html.__pelmora-menu body > #root, html.__pelmora-menu body > [data-pelmora-root] { position: absolute; top: 0; left: 0; right: 0; bottom: 0; overflow: auto; }',
  ].join('\n');

  const closeMenus = (root) => {
    root.querySelectorAll('.menu').forEach((m) => m.remove());
    root.querySelectorAll('.top').forEach((b) => b.setAttribute('aria-expanded', 'false'));
  };

  const drawMenu = (items) => {
    if (menuHost) { menuHost.remove(); menuHost = null; }
    document.documentElement.classList.toggle('__pelmora-menu', !!items);
    quitKey = !!items;
    if (!items) return;
    if (!document.getElementById('__pelmora-root-style')) {
      const style = document.createElement('style');
      style.id = '__pelmora-root-style';
      style.textContent = ROOT_STYLE;
      document.head.appendChild(style);
    }
    if (!document.querySelector('body > #root') && !document.querySelector('body > [data-pelmora-root]')) {
      const first = Array.from(document.body.children).find((el) => el.tagName !== 'SCRIPT');
      if (first) first.setAttribute('data-pelmora-root', '');
    }
    menuHost = document.createElement('pelmora-menu');
    const root = menuHost.attachShadow({ mode: 'open' });
    const style = document.createElement('style');
    style.textContent = MENU_STYLE;
    root.appendChild(style);
    const bar = document.createElement('div');
    bar.className = 'bar';
    bar.setAttribute('role', 'menubar');
    root.appendChild(bar);
    const openMenu = (top, entry) => {
      closeMenus(root);
      top.setAttribute('aria-expanded', 'true');
      const menu = document.createElement('div');
      menu.className = 'menu';
      menu.setAttribute('role', 'menu');
      menu.style.left = top.getBoundingClientRect().left + 'px';
      for (const sub of entry.submenu || []) {
        if (sub.type === 'separator') {
          const sep = document.createElement('div');
          sep.className = 'sep';
          sep.setAttribute('role', 'separator');
          menu.appendChild(sep);
          continue;
        }
        const item = document.createElement('button');
        item.className = 'item';
        item.setAttribute('role', 'menuitem');
        item.textContent = sub.label;
        if (sub.enabled === false) item.disabled = true;
        item.addEventListener('click', () => {
          closeMenus(root);
          call({ t: 'menu', id: sub.id }).catch(() => {});
        });
        menu.appendChild(item);
      }
      menu.addEventListener('keydown', (e) => {
        const list = Array.from(menu.querySelectorAll('.item:not([disabled])'));
        const i = list.indexOf(root.activeElement);
        if (e.key === 'ArrowDown') { e.preventDefault(); (list[i + 1] || list[0]).focus(); }
        else if (e.key === 'ArrowUp') { e.preventDefault(); (list[i - 1] || list[list.length - 1]).focus(); }
        else if (e.key === 'Escape') { e.preventDefault(); closeMenus(root); top.focus(); }
      });
      root.appendChild(menu);
      const firstItem = menu.querySelector('.item:not([disabled])');
      if (firstItem) firstItem.focus();
    };
    for (const entry of items) {
      const top = document.createElement('button');
      top.className = 'top';
      top.textContent = entry.label;
      top.setAttribute('role', 'menuitem');
      top.setAttribute('aria-haspopup', 'true');
      top.setAttribute('aria-expanded', 'false');
      top.addEventListener('click', () => {
        if (top.getAttribute('aria-expanded') === 'true') closeMenus(root);
        else if (entry.submenu) openMenu(top, entry);
        else call({ t: 'menu', id: entry.id }).catch(() => {});
      });
      bar.appendChild(top);
    }
    window.addEventListener('mousedown', (e) => { if (e.target !== menuHost) closeMenus(root); }, true);
    document.documentElement.appendChild(menuHost);
  };

  define('__pelmoraShell', Object.freeze({
    allowUnload: (flag) => { allowUnload = !!flag; },
    setInert: (flag) => { if (document.body) document.body.inert = !!flag; },
    setMenu: (items) => {
      if (document.body) drawMenu(items);
      else document.addEventListener('DOMContentLoaded', () => drawMenu(items), { once: true });
    },
  }));
})();`;

/** The init script text for the given start-up values. */
export function initScript(env: Record<string, unknown>): string {
  // Replacement functions, so that a `$` in a value is never read as a replacement pattern.
  return SCRIPT.replace('__ORIGIN__', () => JSON.stringify(ORIGIN))
    .replace('__ENV__', () => JSON.stringify(env))
    .replace('__BINDING__', () => JSON.stringify(BINDING));
}
