// The application menu. There is no native menu bar: the shell draws the menu as a 24 px strip at the
// top of the main window (a closed shadow root, see initScript). Clicks come back as item ids and run
// the item's `click`; the `quit` role quits, Ctrl+Q too. The developer tools item is a logged no-op.
import type { BrowserWindow } from './window';

export type MenuRole = 'quit' | 'toggleDevTools' | 'about' | 'reload' | 'close' | 'minimize';

export interface MenuItemOptions {
  id?: string;
  label?: string;
  type?: 'normal' | 'separator' | 'submenu';
  role?: MenuRole;
  accelerator?: string;
  enabled?: boolean;
  visible?: boolean;
  click?: (item: MenuItem, win: BrowserWindow | null, event: Record<string, unknown>) => void;
  submenu?: MenuItemOptions[] | Menu;
}

const ROLE_LABELS: Record<MenuRole, string> = {
  quit: 'Quit',
  toggleDevTools: 'Toggle Developer Tools',
  about: 'About',
  reload: 'Reload',
  close: 'Close',
  minimize: 'Minimize',
};

let nextItemId = 1;

export class MenuItem {
  readonly id: string;
  readonly label: string;
  readonly type: 'normal' | 'separator' | 'submenu';
  readonly role?: MenuRole;
  readonly accelerator?: string;
  enabled: boolean;
  visible: boolean;
  readonly click?: MenuItemOptions['click'];
  readonly submenu?: Menu;

  constructor(options: MenuItemOptions) {
    this.id = `m${nextItemId++}`;
    this.role = options.role;
    this.type = options.type ?? (options.submenu ? 'submenu' : 'normal');
    this.label = options.label ?? (options.role ? ROLE_LABELS[options.role] : '');
    this.accelerator = options.accelerator;
    this.enabled = options.enabled !== false;
    this.visible = options.visible !== false;
    this.click = options.click;
    if (options.submenu) {
      this.submenu = options.submenu instanceof Menu ? options.submenu : Menu.buildFromTemplate(options.submenu);
    }
  }
}

export interface DrawnItem {
  id: string;
  label: string;
  type: string;
  enabled: boolean;
  submenu?: DrawnItem[];
}

let applicationMenu: Menu | null = null;
let changed: () => void = () => {};
let quitHandler: () => void = () => {};

export class Menu {
  readonly items: MenuItem[] = [];

  static buildFromTemplate(template: (MenuItemOptions | MenuItem)[]): Menu {
    const menu = new Menu();
    for (const entry of template) menu.append(entry instanceof MenuItem ? entry : new MenuItem(entry));
    return menu;
  }

  static setApplicationMenu(menu: Menu | null): void {
    applicationMenu = menu;
    changed();
  }

  static getApplicationMenu(): Menu | null {
    return applicationMenu;
  }

  append(item: MenuItem): void {
    this.items.push(item);
  }

  /** What the strip draws: visible items, with ids for the clicks. */
  _drawn(): DrawnItem[] {
    return this.items
      .filter((i) => i.visible)
      .map((i) => ({
        id: i.id,
        label: i.label,
        type: i.type,
        enabled: i.enabled,
        ...(i.submenu ? { submenu: i.submenu._drawn() } : {}),
      }));
  }

  _find(id: string): MenuItem | undefined {
    for (const item of this.items) {
      if (item.id === id) return item;
      const found = item.submenu?._find(id);
      if (found) return found;
    }
    return undefined;
  }
}

/** The items the main window's strip draws, or null without an application menu. */
export function drawnApplicationMenu(): DrawnItem[] | null {
  return applicationMenu ? applicationMenu._drawn() : null;
}

export function setMenuHooks(onChange: () => void, onQuit: () => void): void {
  changed = onChange;
  quitHandler = onQuit;
}

/** A click on a drawn item, by id. */
export function clickMenuItem(id: unknown, win: BrowserWindow | null): void {
  if (typeof id !== 'string' || !applicationMenu) return;
  const item = applicationMenu._find(id);
  if (!item || !item.enabled || item.type === 'separator') return;
  if (item.role === 'quit') {
    quitHandler();
    return;
  }
  if (item.role === 'toggleDevTools') {
    console.log('shell: developer tools are not available here; run headed to debug');
    return;
  }
  try {
    item.click?.(item, win, {});
  } catch (e) {
    console.error(`menu item "${item.label}" failed:`, e);
  }
}
