// Reading placeholders and markup out of interface texts, and escaping values for texts shown as HTML.

const PLACEHOLDER = /\{([^{}]*)\}/g;
const PLACEHOLDER_NAME = /^[^\s{}]+$/;
const TAG = /<\/?[A-Za-z][^<>]*>/g;
const ENTITY = /&(?:[A-Za-z][A-Za-z0-9]*|#[0-9]+|#[xX][0-9A-Fa-f]+);/g;

/** Every brace pair of a text with its inner part, in order, repeats included ("{name}" gives "name"). */
export function bracePairs(text: string): string[] {
  return Array.from(text.matchAll(PLACEHOLDER), (m) => m[1]);
}

/** True for a brace pair's inner part that is a proper placeholder name: not empty, no blanks. */
export function isPlaceholderName(inner: string): boolean {
  return PLACEHOLDER_NAME.test(inner);
}

/** The distinct placeholder names of a text. */
export function placeholdersOf(text: string): Set<string> {
  return new Set(bracePairs(text).filter(isPlaceholderName));
}

/** True when braces remain after every brace pair is taken out (an unclosed or unopened brace). */
export function hasStrayBrace(text: string): boolean {
  return /[{}]/.test(text.replace(PLACEHOLDER, ''));
}

/** The HTML tags and character entities of a text, in order ("<b>", "</b>", "&micro;"). */
export function markupOf(text: string): string[] {
  const found: { at: number; token: string }[] = [];
  for (const m of text.matchAll(TAG)) found.push({ at: m.index, token: m[0] });
  for (const m of text.matchAll(ENTITY)) found.push({ at: m.index, token: m[0] });
  return found.sort((a, b) => a.at - b.at).map((f) => f.token);
}

export function hasMarkup(text: string): boolean {
  return markupOf(text).length > 0;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes a value for a text that is shown as HTML, so that it shows exactly as typed. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}
