// The shell's dialog page: a message box, or a file dialog for opening or saving. It asks the main
// process for its options, lists folders through the main process, and answers once.
type Filter = { name: string; extensions: string[] };
type Entry = { name: string; kind: 'dir' | 'file'; size: number; mtime: number };
type DialogRequest = {
  type: 'message' | 'open' | 'save';
  options: {
    type?: string;
    title?: string;
    message?: string;
    detail?: string;
    buttons?: string[];
    defaultId?: number;
    defaultPath?: string;
    buttonLabel?: string;
    filters?: Filter[];
    properties?: string[];
  };
  home: string;
  documents: string;
  sep: string;
};

/** One call to the main process; the binding answers with JSON text. */
const bridge = (msg: Record<string, unknown>): Promise<any> =>
  (window as unknown as { __pelmoraBridge: (m: unknown) => Promise<string> }).__pelmoraBridge({ t: 'dialog', ...msg }).then((text) => JSON.parse(text));

const root = document.getElementById('dialog') as HTMLElement;
// The title is known at once, so the window manager shows it from the start.
document.title = new URLSearchParams(location.search).get('title') ?? '';
let answered = false;

function answer(value: unknown): void {
  if (answered) return;
  answered = true;
  bridge({ op: 'answer', value }).catch(() => {});
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Record<string, unknown> = {}, ...children: (Node | string)[]) {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(props)) {
    if (k === 'class') node.className = String(v);
    else if (k.startsWith('on') && typeof v === 'function') node.addEventListener(k.slice(2), v as EventListener);
    else if (v !== undefined && v !== false) node.setAttribute(k, v === true ? '' : String(v));
  }
  node.append(...children);
  return node;
}

async function fit(): Promise<void> {
  await new Promise((r) => requestAnimationFrame(r));
  const frame = window.outerHeight - window.innerHeight;
  const style = getComputedStyle(root);
  const content = root.getBoundingClientRect().height + parseFloat(style.marginTop) + parseFloat(style.marginBottom);
  const height = Math.ceil(content + Math.max(0, frame));
  await bridge({ op: 'fit', height }).catch(() => {});
}

// --- message box ---------------------------------------------------------------------------------

function messageBox(request: DialogRequest): void {
  const o = request.options;
  const buttons = o.buttons && o.buttons.length ? o.buttons : ['OK'];
  root.setAttribute('role', 'alertdialog');
  root.setAttribute('aria-labelledby', 'message');
  if (o.detail) root.setAttribute('aria-describedby', 'detail');
  const glyph = { warning: '!', error: '×', question: '?' }[o.type ?? ''] ?? 'i';
  const row = el('div', { class: 'buttons' });
  const nodes = buttons.map((label, i) =>
    el('button', { type: 'button', class: i === o.defaultId ? 'primary' : '', onclick: () => answer({ response: i }) }, label),
  );
  row.append(...nodes);
  root.append(
    el(
      'div',
      { class: 'message' },
      el('div', { class: `icon ${o.type ?? 'none'}`, 'aria-hidden': 'true' }, glyph),
      el(
        'div',
        { class: 'text' },
        el('p', { class: 'main', id: 'message' }, o.message ?? ''),
        ...(o.detail ? [el('p', { id: 'detail' }, o.detail)] : []),
      ),
    ),
    row,
  );
  const focus = nodes[o.defaultId ?? 0] ?? nodes[0];
  focus.focus();
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      answer(null);
    } else if (e.key === 'ArrowRight' || e.key === 'ArrowLeft') {
      const i = nodes.indexOf(document.activeElement as HTMLButtonElement);
      const next = nodes[(i + (e.key === 'ArrowRight' ? 1 : nodes.length - 1)) % nodes.length];
      next?.focus();
    }
  });
  fit();
}

// --- file dialog ---------------------------------------------------------------------------------

function fileDialog(request: DialogRequest): void {
  const o = request.options;
  const props = new Set(o.properties ?? []);
  const saving = request.type === 'save';
  const multi = !saving && props.has('multiSelections');
  const dirsOnly = !saving && props.has('openDirectory') && !props.has('openFile');
  const filters: Filter[] = [...(o.filters ?? []), { name: 'All Files', extensions: ['*'] }];
  const sep = request.sep || '/';
  let folder = '';
  let entries: Entry[] = [];
  let selected = -1;
  const checked = new Set<string>();

  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-labelledby', 'title');
  root.className = 'file-dialog';

  const join = (dir: string, name: string) => (dir.endsWith(sep) ? dir + name : dir + sep + name);
  const expand = (p: string) => (p === '~' ? request.home : p.startsWith('~' + sep) ? request.home + p.slice(1) : p);
  const absolute = (p: string) => (p.startsWith(sep) ? p : join(folder, p));

  const folderLabel = el('div', { class: 'folder', id: 'folder', 'aria-live': 'polite' });
  const up = el('button', { type: 'button', 'aria-label': 'Up one folder', title: 'Up one folder' }, '↑ Up');
  const bar = el('div', { class: 'bar' }, up, folderLabel);
  if (saving && props.has('createDirectory')) {
    bar.append(el('button', { type: 'button', onclick: () => newFolder() }, 'New folder'));
  }
  const list = el('ul', { class: 'list', role: 'listbox', 'aria-label': 'Files', tabindex: '0', 'aria-multiselectable': multi ? 'true' : undefined });
  const path = el('input', { id: 'path', type: 'text', autocomplete: 'off', spellcheck: 'false' }) as HTMLInputElement;
  const filter = el(
    'select',
    { id: 'filter' },
    ...filters.map((f, i) =>
      el('option', { value: String(i) }, f.extensions.includes('*') ? `${f.name} (*)` : `${f.name} (${f.extensions.map((e) => '*.' + e).join(', ')})`),
    ),
  ) as HTMLSelectElement;
  const error = el('p', { class: 'error', role: 'alert' });
  const confirmBox = el('div');
  const accept = el('button', { type: 'button', class: 'primary' }, o.buttonLabel || (saving ? 'Save' : 'Open'));
  const cancel = el('button', { type: 'button', onclick: () => answer(null) }, 'Cancel');

  root.append(
    el('h1', { id: 'title' }, o.title || (saving ? 'Save' : 'Open')),
    bar,
    list,
    el('div', { class: 'fields' }, el('label', { for: 'path' }, 'Path'), path, el('label', { for: 'filter' }, 'File type'), filter),
    confirmBox,
    error,
    el('div', { class: 'buttons' }, cancel, accept),
  );

  const showError = (text: string) => {
    error.textContent = text;
  };

  const matches = (e: Entry) => {
    if (e.kind === 'dir') return true;
    if (dirsOnly) return false;
    const f = filters[Number(filter.value)] ?? filters[filters.length - 1];
    if (f.extensions.includes('*')) return true;
    const lower = e.name.toLowerCase();
    return f.extensions.some((x) => lower.endsWith('.' + x.toLowerCase()));
  };

  function render(): void {
    folderLabel.textContent = folder;
    list.replaceChildren();
    entries.filter(matches).forEach((e, i) => {
      const row = el('li', { role: 'option', class: e.kind, 'aria-selected': i === selected ? 'true' : 'false', 'data-name': e.name, tabindex: '-1' });
      if (multi && e.kind === 'file') {
        const box = el('input', { type: 'checkbox', 'aria-label': `Choose ${e.name}` }) as HTMLInputElement;
        box.checked = checked.has(e.name);
        box.addEventListener('click', (ev) => ev.stopPropagation());
        box.addEventListener('change', () => {
          if (box.checked) checked.add(e.name);
          else checked.delete(e.name);
        });
        row.append(box);
      }
      row.append(el('span', { class: 'name' }, e.name), el('span', { class: 'size' }, e.kind === 'file' ? size(e.size) : ''));
      row.addEventListener('click', () => choose(i));
      row.addEventListener('dblclick', () => activate(e));
      list.append(row);
    });
  }

  const visible = () => entries.filter(matches);

  function choose(i: number): void {
    const e = visible()[i];
    if (!e) return;
    selected = i;
    if (e.kind === 'file' || dirsOnly) path.value = e.name;
    list.querySelectorAll('li').forEach((li, j) => li.setAttribute('aria-selected', j === i ? 'true' : 'false'));
    (list.children[i] as HTMLElement | undefined)?.scrollIntoView({ block: 'nearest' });
  }

  function activate(e: Entry): void {
    if (e.kind === 'dir' && !dirsOnly) navigate(join(folder, e.name));
    else if (e.kind === 'dir') navigate(join(folder, e.name));
    else finish(join(folder, e.name));
  }

  async function navigate(to: string): Promise<boolean> {
    try {
      const listing = await bridge({ op: 'list', path: to });
      folder = listing.path;
      entries = listing.entries;
      selected = -1;
      checked.clear();
      up.toggleAttribute('disabled', !listing.parent);
      showError('');
      render();
      return true;
    } catch (e) {
      showError(`The folder cannot be opened: ${to}`);
      return false;
    }
  }

  async function newFolder(): Promise<void> {
    const name = path.value.trim();
    if (!name) {
      showError('Type the new folder’s name in Path, then press New folder.');
      path.focus();
      return;
    }
    try {
      const made = await bridge({ op: 'mkdir', path: absolute(expand(name)) });
      path.value = '';
      await navigate(made.path);
    } catch {
      showError(`The folder cannot be made: ${name}`);
    }
  }

  function confirmReplace(target: string): Promise<boolean> {
    return new Promise((resolve) => {
      const name = target.slice(target.lastIndexOf(sep) + 1);
      const yes = el('button', { type: 'button', class: 'primary' }, 'Replace');
      const no = el('button', { type: 'button' }, 'Choose another name');
      const box = el('div', { class: 'confirm', role: 'alertdialog', 'aria-label': 'Replace file' }, el('p', {}, `“${name}” already exists. Replace it?`), yes, no);
      const done = (v: boolean) => {
        confirmBox.replaceChildren();
        accept.disabled = false;
        resolve(v);
      };
      yes.addEventListener('click', () => done(true));
      no.addEventListener('click', () => {
        done(false);
        path.focus();
      });
      accept.disabled = true;
      confirmBox.replaceChildren(box);
      yes.focus();
    });
  }

  async function finish(target: string): Promise<void> {
    const st = await bridge({ op: 'stat', path: target });
    if (saving) {
      if (st.exists && st.kind === 'dir') {
        path.value = '';
        await navigate(target);
        return;
      }
      const parent = target.slice(0, target.lastIndexOf(sep)) || sep;
      const pst = await bridge({ op: 'stat', path: parent });
      if (!pst.exists || pst.kind !== 'dir') {
        showError(`The folder does not exist: ${parent}`);
        return;
      }
      if (st.exists && !(await confirmReplace(target))) return;
      answer({ filePath: target });
      return;
    }
    if (!st.exists) {
      showError(`Not found: ${target}`);
      return;
    }
    if (st.kind === 'dir' && !props.has('openDirectory')) {
      path.value = '';
      await navigate(target);
      return;
    }
    if (st.kind === 'file' && dirsOnly) {
      showError('Choose a folder.');
      return;
    }
    answer({ filePaths: [target] });
  }

  async function onAccept(): Promise<void> {
    const typed = path.value.trim();
    if (multi && checked.size && !typed) {
      answer({ filePaths: [...checked].map((n) => join(folder, n)) });
      return;
    }
    if (!typed) {
      if (dirsOnly && folder) {
        answer({ filePaths: [folder] });
        return;
      }
      showError(saving ? 'Type a file name.' : 'Choose a file or type its path.');
      path.focus();
      return;
    }
    await finish(absolute(expand(typed)));
  }

  accept.addEventListener('click', () => onAccept());
  up.addEventListener('click', () => {
    const i = folder.lastIndexOf(sep, folder.length - 2);
    navigate(i <= 0 ? sep : folder.slice(0, i));
  });
  filter.addEventListener('change', () => {
    selected = -1;
    render();
  });
  path.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      onAccept();
    }
  });
  list.addEventListener('keydown', (e) => {
    const n = visible().length;
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      if (!n) return;
      choose(Math.max(0, Math.min(n - 1, selected + (e.key === 'ArrowDown' ? 1 : -1))));
    } else if (e.key === 'Enter') {
      e.preventDefault();
      const entry = visible()[selected];
      if (entry) activate(entry);
    } else if (e.key === ' ' && multi) {
      e.preventDefault();
      const entry = visible()[selected];
      if (entry && entry.kind === 'file') {
        if (checked.has(entry.name)) checked.delete(entry.name);
        else checked.add(entry.name);
        render();
        choose(selected);
      }
    } else if (e.key === 'Backspace') {
      e.preventDefault();
      up.click();
    }
  });
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      answer(null);
    }
  });

  (async () => {
    const start = o.defaultPath ? expand(o.defaultPath) : '';
    let name = '';
    let ok = false;
    if (start) {
      const st = await bridge({ op: 'stat', path: start.startsWith(sep) ? start : join(request.documents, start) });
      const full = start.startsWith(sep) ? start : join(request.documents, start);
      if (st.exists && st.kind === 'dir') ok = await navigate(full);
      else {
        const i = full.lastIndexOf(sep);
        name = full.slice(i + 1);
        ok = await navigate(full.slice(0, i) || sep);
      }
    }
    if (!ok) ok = await navigate(request.documents);
    if (!ok) await navigate(request.home);
    path.value = name;
    path.focus();
    if (name) path.setSelectionRange(0, name.lastIndexOf('.') > 0 ? name.lastIndexOf('.') : name.length);
    // The first folder is listed and the proposed name is in: the dialog is ready for input.
    document.documentElement.dataset.ready = 'true';
  })();
}

function size(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

bridge({ op: 'options' }).then(
  (request: DialogRequest) => {
    document.title = request.options.title || (request.type === 'message' ? 'Message' : request.type === 'save' ? 'Save' : 'Open');
    if (request.type === 'message') messageBox(request);
    else fileDialog(request);
  },
  () => {
    root.textContent = 'This dialog is no longer open.';
  },
);
