// The page bridge's registry: the Node modules a main window's page may call, and the names it may
// call in each. The page bundle gets a proxy with the same exports for each module (see vitePlugin);
// the page host loads only these modules and answers only these names. Each entry is checked against
// the module's own exports by the type checker, so a misspelled name fails the build.
//
// Later modules join the list as they arrive: add the module here with its callable names and its
// loader in host/modules.ts.

export interface BridgeModuleEntry {
  /** The module's path under src, without extension. */
  source: string;
  /** The exported functions a page may call. */
  names: readonly string[];
}

type FunctionNames<M> = { [K in keyof M]: M[K] extends (...args: any[]) => any ? K : never }[keyof M] & string;

/** A registry entry whose names must be functions exported by module M. */
export function bridgeModule<M>() {
  return <const N extends readonly FunctionNames<M>[]>(source: string, names: N): BridgeModuleEntry & { names: N } => ({
    source,
    names,
  });
}

export const bridgeRegistry = {
  logger: bridgeModule<typeof import('../../utils/logger')>()('utils/logger', ['logInfo', 'logError']),
} satisfies Record<string, BridgeModuleEntry>;

export type BridgeModuleId = keyof typeof bridgeRegistry;

/** Modules the shell answers in the main process itself; no registered module may take these ids. */
export const SHELL_MODULES = ['dialog', 'shell', 'window'] as const;
