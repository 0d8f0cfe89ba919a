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

// The dialog's own texts, in one place so that they can be given in another language; the title,
// the message, the buttons of a message box and an accept button's label come with the request.
const TEXTS = {
  ok: 'OK',
  open: 'Open',
  save: 'Save',
  cancel: 'Cancel',
  up: '↑ Up',
  upTitle: 'Up one folder',
  newFolder: 'New folder',
  files: 'Files',
  name: 'Name',
  size: 'Size',
  path: 'Path',
  fileType: 'File type',
  allFiles: 'All Files',
  chooseAll: 'Choose all files',
  choose: (name: string) => `Choose ${name}`,
  filesChosen: (n: number) => (n === 1 ? '1 file chosen' : `${n} files chosen`),
  replace: 'Replace',
  chooseAnotherName: 'Choose another name',
  replaceTitle: 'Replace file',
  replaceQuestion: (name: string) => `“${name}” already exists. Replace it?`,
  folderUnreadable: (path: string) => `The folder cannot be opened: ${path}`,
  typeFolderName: 'Type the new folder’s name in Path, then press New folder.',
  folderNotMade: (name: string) => `The folder cannot be made: ${name}`,
  noFolder: (path: string) => `The folder does not exist: ${path}`,
  notFound: (path: string) => `Not found: ${path}`,
  chooseFolder: 'Choose a folder.',
  typeFileName: 'Type a file name.',
  chooseOrType: 'Choose a file or type its path.',
  message: 'Message',
  closed: 'This dialog is no longer open.',
};

// Every row of a file list is this high (dialog.css gives it the same height); the list draws the
// rows in view and this many on either side.
const ROW_HEIGHT = 24;
const DRAWN_AROUND = 150;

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
  const buttons = o.buttons && o.buttons.length ? o.buttons : [TEXTS.ok];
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
  const filters: Filter[] = [...(o.filters ?? []), { name: TEXTS.allFiles, extensions: ['*'] }];
  const sep = request.sep || '/';
  const acceptLabel = o.buttonLabel || (saving ? TEXTS.save : TEXTS.open);
  let folder = '';
  let entries: Entry[] = [];
  // What the list shows (the folder's entries the filter lets through), the rows drawn of it by
  // index, and which entries the user chose (multiple selection); `chosenCount` and `fileCount` keep
  // the totals.
  let shown: Entry[] = [];
  const drawn = new Map<number, HTMLLIElement>();
  let chosen: boolean[] = [];
  let chosenCount = 0;
  let fileCount = 0;
  // The row the keyboard is on (in a one-file dialog also the row chosen), and the row a Shift range
  // starts from: the one last clicked or toggled, or moved to without Shift.
  let focused = -1;
  let anchor = -1;
  // Multiple selection: whether the path field shows the choice (the one name, or the count) rather
  // than a path the user typed.
  let fieldShowsChoice = true;

  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-labelledby', 'title');
  root.className = 'file-dialog';

  const join = (dir: string, name: string) => (dir.endsWith(sep) ? dir + name : dir + sep + name);
  const expand = (p: string) => (p === '~' ? request.home : p.startsWith('~' + sep) ? request.home + p.slice(1) : p);
  const absolute = (p: string) => (p.startsWith(sep) ? p : join(folder, p));

  const folderLabel = el('div', { class: 'folder', id: 'folder', 'aria-live': 'polite' });
  const up = el('button', { type: 'button', 'aria-label': TEXTS.upTitle, title: TEXTS.upTitle }, TEXTS.up);
  const bar = el('div', { class: 'bar' }, up, folderLabel);
  if (saving && props.has('createDirectory')) {
    bar.append(el('button', { type: 'button', onclick: () => newFolder() }, TEXTS.newFolder));
  }
  const list = el('ul', { class: 'list', role: 'listbox', 'aria-label': TEXTS.files, tabindex: '0', 'aria-multiselectable': multi ? 'true' : undefined });
  // Gives the list the height of all its rows, drawn or not.
  const spacer = el('li', { class: 'spacer', role: 'none', 'aria-hidden': 'true' });
  list.append(spacer);
  const all = el('input', { type: 'checkbox', id: 'choose-all', 'aria-label': TEXTS.chooseAll, title: TEXTS.chooseAll }) as HTMLInputElement;
  const listBox = multi
    ? el('div', { class: 'list-box' }, el('div', { class: 'list-head' }, all, el('span', { class: 'name' }, TEXTS.name), el('span', { class: 'size' }, TEXTS.size)), list)
    : list;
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
  const count = el('span', { class: 'count', 'aria-hidden': 'true' });
  // The button keeps its label as its name; the number of files chosen is shown beside it.
  const accept = el('button', { type: 'button', class: 'primary', 'aria-label': acceptLabel }, acceptLabel, count);
  const cancel = el('button', { type: 'button', onclick: () => answer(null) }, TEXTS.cancel);

  root.append(
    el('h1', { id: 'title' }, o.title || (saving ? TEXTS.save : TEXTS.open)),
    bar,
    listBox,
    el('div', { class: 'fields' }, el('label', { for: 'path' }, TEXTS.path), path, el('label', { for: 'filter' }, TEXTS.fileType), filter),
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

  // Only files are chosen together; folders are opened.
  const choosable = (i: number) => multi && shown[i]?.kind === 'file';

  /** Lists the entries the filter shows, keeping chosen those of the given names. */
  function render(keep: ReadonlySet<string> = new Set()): void {
    folderLabel.textContent = folder;
    shown = entries.filter(matches);
    chosen = shown.map((e) => e.kind === 'file' && keep.has(e.name));
    chosenCount = chosen.filter(Boolean).length;
    fileCount = shown.filter((e) => e.kind === 'file').length;
    focused = -1;
    anchor = -1;
    list.scrollTop = 0;
    for (const row of drawn.values()) row.remove();
    drawn.clear();
    spacer.style.height = `${shown.length * ROW_HEIGHT}px`;
    drawRows();
    choiceChanged();
  }

  const isSelected = (i: number) => (multi ? chosen[i] : i === focused);

  function makeRow(i: number): HTMLLIElement {
    const e = shown[i];
    const row = document.createElement('li');
    row.id = `row-${i}`;
    row.className = i === focused ? `${e.kind} focused` : e.kind;
    row.style.top = `${i * ROW_HEIGHT}px`;
    row.setAttribute('role', 'option');
    row.setAttribute('aria-selected', isSelected(i) ? 'true' : 'false');
    row.setAttribute('aria-posinset', String(i + 1));
    row.setAttribute('aria-setsize', String(shown.length));
    row.dataset.index = String(i);
    row.dataset.name = e.name;
    if (choosable(i)) {
      const box = document.createElement('input');
      box.type = 'checkbox';
      box.tabIndex = -1;
      box.checked = chosen[i];
      box.setAttribute('aria-label', TEXTS.choose(e.name));
      row.append(box);
    }
    const name = document.createElement('span');
    name.className = 'name';
    name.textContent = e.name;
    const bytes = document.createElement('span');
    bytes.className = 'size';
    bytes.textContent = e.kind === 'file' ? size(e.size) : '';
    row.append(name, bytes);
    return row;
  }

  /**
   * Draws the rows in view and those within DRAWN_AROUND rows of it, in the list's order, and takes
   * away the others: a folder of thousands of files costs no more than a few hundred rows, and a
   * folder of a few hundred entries is drawn whole.
   */
  function drawRows(): void {
    const n = shown.length;
    const top = list.scrollTop;
    const first = Math.max(0, Math.floor(top / ROW_HEIGHT) - DRAWN_AROUND);
    const last = Math.min(n, Math.ceil((top + (list.clientHeight || 600)) / ROW_HEIGHT) + DRAWN_AROUND);
    let lowest = Infinity;
    let highest = -1;
    for (const [i, row] of drawn) {
      if (i < first || i >= last) {
        row.remove();
        drawn.delete(i);
      } else {
        lowest = Math.min(lowest, i);
        highest = Math.max(highest, i);
      }
    }
    const add = (from: number, to: number) => {
      const rows = document.createDocumentFragment();
      for (let i = from; i < to; i++) {
        const row = makeRow(i);
        drawn.set(i, row);
        rows.append(row);
      }
      return rows;
    };
    if (highest < 0) list.append(add(first, last));
    else {
      drawn.get(lowest)!.before(add(first, lowest));
      list.append(add(highest + 1, last));
    }
    if (focused >= 0 && drawn.has(focused)) list.setAttribute('aria-activedescendant', `row-${focused}`);
    else list.removeAttribute('aria-activedescendant');
  }

  let drawPending = false;
  const drawSoon = () => {
    if (drawPending) return;
    drawPending = true;
    requestAnimationFrame(() => {
      drawPending = false;
      drawRows();
    });
  };
  list.addEventListener('scroll', drawSoon);
  window.addEventListener('resize', drawSoon);

  /** Marks one row chosen or not (multiple selection). */
  function setChosen(i: number, on: boolean): void {
    if (!choosable(i) || chosen[i] === on) return;
    chosen[i] = on;
    chosenCount += on ? 1 : -1;
    const row = drawn.get(i);
    if (!row) return;
    row.setAttribute('aria-selected', on ? 'true' : 'false');
    (row.firstChild as HTMLInputElement).checked = on;
  }

  /** Chooses exactly the files for which `want` answers true, touching only the rows that change. */
  function chooseWhere(want: (i: number) => boolean): void {
    for (let i = 0; i < shown.length; i++) setChosen(i, want(i));
    choiceChanged();
  }

  const chosenPaths = () => shown.filter((_, i) => chosen[i]).map((e) => join(folder, e.name));

  /** The select-all box, the path field and the accept button follow the choice. */
  function choiceChanged(): void {
    if (!multi) return;
    all.checked = fileCount > 0 && chosenCount === fileCount;
    all.indeterminate = chosenCount > 0 && chosenCount < fileCount;
    all.disabled = fileCount === 0;
    count.textContent = chosenCount > 1 ? String(chosenCount) : '';
    if (chosenCount) accept.title = TEXTS.filesChosen(chosenCount);
    else accept.removeAttribute('title');
    if (fieldShowsChoice) {
      const first = chosenCount === 1 ? chosen.indexOf(true) : -1;
      path.value = chosenCount === 0 ? '' : first >= 0 ? shown[first].name : TEXTS.filesChosen(chosenCount);
    }
  }

  /** Puts the keyboard on a row, and scrolls it into view. */
  function focusRow(i: number): void {
    if (i < 0 || i >= shown.length) return;
    const before = drawn.get(focused);
    before?.classList.remove('focused');
    if (!multi) before?.setAttribute('aria-selected', 'false');
    focused = i;
    const top = i * ROW_HEIGHT;
    if (top < list.scrollTop) list.scrollTop = top;
    else if (top + ROW_HEIGHT > list.scrollTop + list.clientHeight) list.scrollTop = top + ROW_HEIGHT - list.clientHeight;
    drawRows();
    const row = drawn.get(i)!;
    row.classList.add('focused');
    if (!multi) row.setAttribute('aria-selected', 'true');
  }

  /** A one-file dialog: the row becomes the one chosen, its name goes into the path field. */
  function choose(i: number): void {
    const e = shown[i];
    if (!e) return;
    focusRow(i);
    if (e.kind === 'file' || dirsOnly) path.value = e.name;
  }

  // Multiple selection: a plain click chooses that file alone; Ctrl adds or removes one; Shift
  // chooses the range from the anchor (with Ctrl, adds it to what is chosen).
  function only(i: number): void {
    fieldShowsChoice = true;
    chooseWhere((j) => j === i);
    anchor = i;
  }

  function toggle(i: number): void {
    fieldShowsChoice = true;
    setChosen(i, !chosen[i]);
    choiceChanged();
    anchor = i;
  }

  function range(to: number, adding: boolean): void {
    const from = anchor >= 0 ? anchor : focused >= 0 ? focused : to;
    const lo = Math.min(from, to);
    const hi = Math.max(from, to);
    fieldShowsChoice = true;
    chooseWhere((j) => (j >= lo && j <= hi) || (adding && chosen[j]));
    if (anchor < 0) anchor = from;
  }

  function chooseAll(on: boolean): void {
    fieldShowsChoice = true;
    chooseWhere(() => on);
  }

  function activate(e: Entry): void {
    if (e.kind === 'dir') navigate(join(folder, e.name));
    else finish(join(folder, e.name));
  }

  async function navigate(to: string): Promise<boolean> {
    try {
      const listing = await bridge({ op: 'list', path: to });
      folder = listing.path;
      entries = listing.entries;
      up.toggleAttribute('disabled', !listing.parent);
      showError('');
      render();
      return true;
    } catch (e) {
      showError(TEXTS.folderUnreadable(to));
      return false;
    }
  }

  async function newFolder(): Promise<void> {
    const name = path.value.trim();
    if (!name) {
      showError(TEXTS.typeFolderName);
      path.focus();
      return;
    }
    try {
      const made = await bridge({ op: 'mkdir', path: absolute(expand(name)) });
      path.value = '';
      await navigate(made.path);
    } catch {
      showError(TEXTS.folderNotMade(name));
    }
  }

  function confirmReplace(target: string): Promise<boolean> {
    return new Promise((resolve) => {
      const name = target.slice(target.lastIndexOf(sep) + 1);
      const yes = el('button', { type: 'button', class: 'primary' }, TEXTS.replace);
      const no = el('button', { type: 'button' }, TEXTS.chooseAnotherName);
      const box = el('div', { class: 'confirm', role: 'alertdialog', 'aria-label': TEXTS.replaceTitle }, el('p', {}, TEXTS.replaceQuestion(name)), yes, no);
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
        showError(TEXTS.noFolder(parent));
        return;
      }
      if (st.exists && !(await confirmReplace(target))) return;
      answer({ filePath: target });
      return;
    }
    if (!st.exists) {
      showError(TEXTS.notFound(target));
      return;
    }
    if (st.kind === 'dir' && !props.has('openDirectory')) {
      path.value = '';
      fieldShowsChoice = true;
      await navigate(target);
      return;
    }
    if (st.kind === 'file' && dirsOnly) {
      showError(TEXTS.chooseFolder);
      return;
    }
    answer({ filePaths: [target] });
  }

  async function onAccept(): Promise<void> {
    const typed = path.value.trim();
    // The files chosen in the list, in the list's order, unless a path was typed over the choice.
    if (multi && chosenCount && (fieldShowsChoice || !typed)) {
      answer({ filePaths: chosenPaths() });
      return;
    }
    if (!typed) {
      if (dirsOnly && folder) {
        answer({ filePaths: [folder] });
        return;
      }
      showError(saving ? TEXTS.typeFileName : TEXTS.chooseOrType);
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
    // What the new filter hides is no longer chosen.
    render(new Set(shown.filter((_, i) => chosen[i]).map((e) => e.name)));
  });
  path.addEventListener('input', () => {
    fieldShowsChoice = false;
  });
  path.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      onAccept();
    }
  });
  all.addEventListener('click', () => chooseAll(!(fileCount > 0 && chosenCount === fileCount)));

  const rowOf = (target: EventTarget | null): number => {
    const row = target instanceof Element ? target.closest('li[data-index]') : null;
    return row instanceof HTMLElement && row.parentElement === list ? Number(row.dataset.index) : -1;
  };
  // A press on a row keeps the keyboard on the list (not on the row's box) and selects no text.
  list.addEventListener('mousedown', (e) => {
    if (rowOf(e.target) < 0) return;
    e.preventDefault();
    list.focus({ preventScroll: true });
  });
  list.addEventListener('click', (e) => {
    const i = rowOf(e.target);
    if (i < 0) return;
    if (!multi) {
      choose(i);
      return;
    }
    if (choosable(i)) {
      if (e.shiftKey) range(i, e.ctrlKey || e.metaKey);
      else if (e.target instanceof HTMLInputElement || e.ctrlKey || e.metaKey) toggle(i);
      else only(i);
    }
    focusRow(i);
  });
  list.addEventListener('dblclick', (e) => {
    const i = rowOf(e.target);
    if (i >= 0 && !(e.target instanceof HTMLInputElement)) activate(shown[i]);
  });

  const MOVES = new Set(['ArrowDown', 'ArrowUp', 'PageDown', 'PageUp', 'Home', 'End']);

  /** The row a moving key goes to from the focused one (-1 in an empty list). */
  function moveTarget(key: string): number {
    const n = shown.length;
    if (!n) return -1;
    const page = Math.max(1, Math.floor(list.clientHeight / ROW_HEIGHT) - 1);
    const at = focused;
    switch (key) {
      case 'ArrowDown':
        return Math.min(n - 1, at + 1);
      case 'ArrowUp':
        return Math.max(0, at - 1);
      case 'PageDown':
        return Math.min(n - 1, Math.max(0, at) + page);
      case 'PageUp':
        return Math.max(0, at - page);
      case 'Home':
        return 0;
      case 'End':
        return n - 1;
    }
    return -1;
  }

  list.addEventListener('keydown', (e) => {
    const ctrl = e.ctrlKey || e.metaKey;
    if (MOVES.has(e.key)) {
      e.preventDefault();
      const to = moveTarget(e.key);
      if (to < 0) return;
      if (!multi) choose(to);
      else {
        const from = focused;
        focusRow(to);
        if (!e.shiftKey) anchor = to;
        else if (choosable(to)) {
          if (anchor < 0) anchor = from >= 0 ? from : to;
          range(to, ctrl);
        }
      }
    } else if (e.key === 'Enter') {
      e.preventDefault();
      const entry = shown[focused];
      if (entry?.kind === 'dir') activate(entry);
      else if (multi && (chosenCount || !entry)) onAccept();
      else if (entry) activate(entry);
    } else if (e.key === ' ' && multi) {
      e.preventDefault();
      if (focused < 0) focusRow(0);
      else if (choosable(focused)) toggle(focused);
    } else if (e.key === 'Backspace') {
      e.preventDefault();
      up.click();
    }
  });
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      answer(null);
    } else if (multi && (e.ctrlKey || e.metaKey) && !e.altKey && e.key.toLowerCase() === 'a' && (document.activeElement !== path || fieldShowsChoice)) {
      // Ctrl+A chooses every file shown, wherever the keyboard is, but for a path typed in the path
      // field: there it selects the text.
      e.preventDefault();
      chooseAll(true);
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
    fieldShowsChoice = !name;
    // A dialog that chooses many files starts in the list, a dialog for one name in the path field.
    if (multi && !name) list.focus();
    else path.focus();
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
    document.title = request.options.title || (request.type === 'message' ? TEXTS.message : request.type === 'save' ? TEXTS.save : TEXTS.open);
    if (request.type === 'message') messageBox(request);
    else fileDialog(request);
  },
  () => {
    root.textContent = TEXTS.closed;
  },
);
