// The application's folders: the build folder it runs from, the per-user folders and the shell's own
// runtime entries (the service child and the page host).
import { existsSync, readFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { userDataFolder } from '../utils/general';

const here = fileURLToPath(import.meta.url);

/** True when the shell runs from its TypeScript sources (development, tests), false in the build. */
export const fromSources = /\.tsx?$/.test(here);

/** The repository root when running from the sources. */
const sourceRoot = resolve(dirname(here), '..', '..');

/** The build folder: the one holding `pages` and `resources`, above the running bundle or the sources' `build`. */
export function buildFolder(): string {
  if (fromSources) return join(sourceRoot, 'build');
  let dir = dirname(here);
  for (;;) {
    if (existsSync(join(dir, 'pages')) && existsSync(join(dir, 'resources'))) return dir;
    const up = dirname(dir);
    if (up === dir) return join(process.cwd(), 'build');
    dir = up;
  }
}

/** The folders the visible pages are served from, first match wins. `PELMORA_PAGES` adds one in front. */
export function pageFolders(): string[] {
  const folders = [join(buildFolder(), 'pages')];
  if (process.env.PELMORA_PAGES) folders.unshift(resolve(process.env.PELMORA_PAGES));
  return folders;
}

/** A runtime entry of the shell (`child/index`, `host/index`) and the Node flags that run it. */
export function shellEntry(name: string): { file: string; execArgv: string[] } {
  if (fromSources) {
    return { file: join(dirname(here), `${name}.ts`), execArgv: ['--import', import.meta.resolve('tsx')] };
  }
  return { file: join(buildFolder(), 'shell', `${name}.js`), execArgv: [] };
}

/** How a Node module given by file is run in a child: TypeScript needs the tsx loader. */
export function execArgvFor(file: string): string[] {
  return /\.[cm]?tsx?$/.test(file) ? ['--import', import.meta.resolve('tsx')] : [];
}

/** The module file of a service page: the built bundle, or the sources in development. */
export function servicePageModule(pagePath: string): string | undefined {
  const candidates = fromSources
    ? ['.ts', '.tsx', '.js'].map((ext) => join(sourceRoot, 'src', pagePath + ext))
    : [join(buildFolder(), pagePath + '.js')];
  return candidates.find((f) => existsSync(f));
}

export function appDataFolder(): string {
  return process.env.XDG_CONFIG_HOME || join(homedir(), '.config');
}

/** The documents folder: `XDG_DOCUMENTS_DIR`, else the user-dirs file, else ~/Documents. */
export function documentsFolder(): string {
  const home = homedir();
  const expand = (p: string) => p.replace(/^\$HOME(?=\/|$)/, home).replace(/^~(?=\/|$)/, home);
  if (process.env.XDG_DOCUMENTS_DIR) return expand(process.env.XDG_DOCUMENTS_DIR);
  try {
    const text = readFileSync(join(appDataFolder(), 'user-dirs.dirs'), 'utf8');
    const m = /^\s*XDG_DOCUMENTS_DIR\s*=\s*"([^"]*)"/m.exec(text);
    if (m) {
      const p = expand(m[1]);
      if (isAbsolute(p)) return p;
    }
  } catch {}
  return join(home, 'Documents');
}

export type PathName = 'home' | 'appData' | 'userData' | 'temp' | 'documents' | 'exe' | 'module' | 'logs';

export function getPath(name: PathName): string {
  switch (name) {
    case 'home':
      return homedir();
    case 'appData':
      return appDataFolder();
    case 'userData':
      return userDataFolder();
    case 'temp':
      return tmpdir();
    case 'documents':
      return documentsFolder();
    case 'exe':
      return process.execPath;
    case 'module':
      return here;
    case 'logs':
      return join(userDataFolder(), 'logs');
  }
  throw new Error(`Unknown path name: ${String(name)}`);
}

/** The shell's own folder in the per-user folder: browser profile and instance socket. */
export function shellFolder(): string {
  return join(userDataFolder(), 'shell');
}

export function fileUrl(path: string): string {
  return pathToFileURL(path).href;
}
