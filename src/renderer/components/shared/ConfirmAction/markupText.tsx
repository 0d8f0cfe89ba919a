// Interface texts may carry a little markup of their own ("<b>{name}</b>"). This draws such a text
// as React elements: only a few inline tags take effect, entities are decoded, and anything else
// stays text. Values filled into a text are escaped by the lookup, so a name never becomes markup.
import { createElement, Fragment, type ReactNode } from 'react';

const INLINE = new Set(['b', 'strong', 'i', 'em', 'u']);
const TOKEN = /<(\/?)([A-Za-z][A-Za-z0-9]*)\b[^<>]*?(\/?)>|&(#[0-9]+|#[xX][0-9A-Fa-f]+|[A-Za-z][A-Za-z0-9]*);/g;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', micro: '\u00b5', deg: '\u00b0', ohm: '\u2126' };

function entity(name: string): string | null {
  if (name[0] === '#') {
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : null;
  }
  return NAMED[name] ?? null;
}

interface Node {
  tag: string;
  children: ReactNode[];
}

export interface MarkupOptions {
  /** Extra properties for the bold parts (b, strong), such as a colour. */
  boldProps?: Record<string, unknown>;
}

/** The text drawn with its inline markup; unknown tags are left out, their content kept. */
export function renderMarkup(text: string, options: MarkupOptions = {}): ReactNode {
  const root: Node = { tag: '', children: [] };
  const stack: Node[] = [root];
  let key = 0;
  const top = () => stack[stack.length - 1];
  const pushText = (s: string) => {
    if (!s) return;
    const children = top().children;
    const last = children[children.length - 1];
    if (typeof last === 'string') children[children.length - 1] = last + s;
    else children.push(s);
  };
  const close = (node: Node) => {
    const props: Record<string, unknown> = { key: key++ };
    if ((node.tag === 'b' || node.tag === 'strong') && options.boldProps) Object.assign(props, options.boldProps);
    return createElement(node.tag, props, ...node.children);
  };

  let at = 0;
  for (const m of text.matchAll(TOKEN)) {
    pushText(text.slice(at, m.index));
    at = m.index + m[0].length;
    if (m[4] !== undefined) {
      pushText(entity(m[4]) ?? m[0]);
      continue;
    }
    const tag = m[2].toLowerCase();
    if (tag === 'br') {
      top().children.push(createElement('br', { key: key++ }));
    } else if (INLINE.has(tag)) {
      if (m[1] === '/') {
        const i = stack.map((n) => n.tag).lastIndexOf(tag);
        if (i > 0) {
          while (stack.length > i) {
            const node = stack.pop()!;
            top().children.push(close(node));
          }
        }
      } else if (m[3] !== '/') {
        stack.push({ tag, children: [] });
      }
    }
  }
  pushText(text.slice(at));
  while (stack.length > 1) {
    const node = stack.pop()!;
    top().children.push(close(node));
  }
  return createElement(Fragment, null, ...root.children);
}
