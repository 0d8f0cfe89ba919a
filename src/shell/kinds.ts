// Window kinds. Every page the application loads maps to one kind, fixed when the window loads its
// page; the kind decides how the window is realised (a Chromium window, a Node child process) and what
// its page may do (call Node modules through the bridge, send which messages).

export type WindowKind =
  | 'main'
  | 'loading'
  | 'about'
  | 'pdf'
  | 'limits'
  | 'import'
  | 'report'
  | 'recert'
  | 'print'
  | 'dialog';

/** Kinds realised as a Node child process running the page module over a jsdom document. */
export const SERVICE_KINDS: readonly WindowKind[] = ['limits', 'import', 'report', 'recert'];

/** Kinds realised as a Chromium window of the application's browser. */
export const VISIBLE_KINDS: readonly WindowKind[] = ['main', 'loading', 'about', 'pdf', 'dialog'];

/** The application's pages, by their path relative to the build folder (no extension). */
export const PAGE_KINDS: Readonly<Record<string, WindowKind>> = {
  'renderer/index': 'main',
  'renderer/loading/loading': 'loading',
  'utils/about': 'about',
  'utils/limitdbParser/index': 'limits',
  'utils/korrinFileUploadService/index': 'import',
  'utils/reportGenerationService/index': 'report',
  'utils/recertificationService/index': 'recert',
};

export function isServiceKind(kind: WindowKind): boolean {
  return SERVICE_KINDS.includes(kind);
}
