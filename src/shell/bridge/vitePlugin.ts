// Vite plugin for the page bundles: every import of a registered Node module resolves to a proxy with
// the same callable exports, each of which sends {module, name, args} through the bridge and returns
// a promise of the answer. The page bundle therefore never contains the Node module itself.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { bridgeRegistry, SHELL_MODULES } from './registry';

export interface ExtraBridgeModule {
  /** The module file (any extension); its imports from pages are replaced. */
  file: string;
  names: readonly string[];
}

export interface BridgeProxyOptions {
  /** The sources folder the registry's paths are relative to (default: this repository's src). */
  srcRoot?: string;
  /** Further modules, registered by a test application. */
  extra?: Record<string, ExtraBridgeModule>;
}

const PREFIX = '\0pelmora-bridge:';
const stripExt = (p: string) => p.replace(/\?.*$/, '').replace(/\.(tsx?|jsx?|mjs|cjs)$/, '');

export function proxySource(rendererModule: string, id: string, names: readonly string[]): string {
  const lines = [`import { callBridge } from ${JSON.stringify(rendererModule)};`];
  for (const name of names) {
    lines.push(`export const ${name} = (...args) => callBridge(${JSON.stringify(id)}, ${JSON.stringify(name)}, args);`);
  }
  lines.push(`export default { ${names.join(', ')} };`);
  return lines.join('\n') + '\n';
}

export function bridgeProxies(options: BridgeProxyOptions = {}): Plugin {
  const srcRoot = options.srcRoot ?? resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
  const rendererModule = join(srcRoot, 'shell', 'renderer.ts');
  const targets = new Map<string, { id: string; names: readonly string[] }>();
  const add = (id: string, file: string, names: readonly string[]) => {
    if ((SHELL_MODULES as readonly string[]).includes(id)) throw new Error(`"${id}" is a shell module id`);
    for (const name of names) {
      if (!/^[A-Za-z_$][\w$]*$/.test(name)) throw new Error(`Not a callable name: ${name}`);
    }
    const key = stripExt(file);
    targets.set(key, { id, names });
  };
  for (const [id, entry] of Object.entries(bridgeRegistry)) add(id, join(srcRoot, entry.source), entry.names);
  for (const [id, entry] of Object.entries(options.extra ?? {})) add(id, resolve(entry.file), entry.names);

  const lookup = (resolved: string) => {
    const key = stripExt(resolved);
    return targets.get(key) ?? (key.endsWith('/index') ? targets.get(key.slice(0, -'/index'.length)) : undefined);
  };

  return {
    name: 'pelmora-bridge-proxies',
    enforce: 'pre',
    async resolveId(source, importer, opts) {
      if (source.startsWith('\0') || !importer) return null;
      const resolved = await this.resolve(source, importer, { ...opts, skipSelf: true });
      if (!resolved || resolved.external) return null;
      const target = lookup(resolved.id);
      return target ? PREFIX + target.id : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const moduleId = id.slice(PREFIX.length);
      const target = [...targets.values()].find((t) => t.id === moduleId);
      return target ? proxySource(rendererModule, target.id, target.names) : null;
    },
  };
}
