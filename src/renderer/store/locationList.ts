// The window's in-memory location list, the `routing` slice that mirrors its current location, and
// the navigation stage of the store that carries out navigation commands.
//
// The list has the shape of the router's history object, so the route frame can hand it to the
// router, which then follows the list; the store learns of every change through `listen`.
import type { Middleware } from 'redux';
import type { Location, NavigationType, Path, To } from 'react-router';

export const LOCATION_CHANGE = '@@router/LOCATION_CHANGE';
export const CALL_HISTORY_METHOD = '@@router/CALL_HISTORY_METHOD';

type Update = { action: NavigationType; location: Location; delta: number | null };
type Listener = (update: Update) => void;

export interface LocationList {
  readonly action: NavigationType;
  readonly location: Location;
  /** The position of the current location in `entries`. */
  readonly index: number;
  readonly entries: readonly Location[];
  createHref(to: To): string;
  createURL(to: To): URL;
  encodeLocation(to: To): Path;
  push(to: To, state?: unknown): void;
  replace(to: To, state?: unknown): void;
  go(delta: number): void;
  listen(listener: Listener): () => void;
}

export function parsePath(path: string): Partial<Path> {
  const parts: Partial<Path> = {};
  let rest = path;
  const hashAt = rest.indexOf('#');
  if (hashAt >= 0) {
    parts.hash = rest.slice(hashAt);
    rest = rest.slice(0, hashAt);
  }
  const searchAt = rest.indexOf('?');
  if (searchAt >= 0) {
    parts.search = rest.slice(searchAt);
    rest = rest.slice(0, searchAt);
  }
  if (rest) parts.pathname = rest;
  return parts;
}

export function createPath({ pathname = '/', search = '', hash = '' }: Partial<Path>): string {
  const s = search && search !== '?' ? (search.startsWith('?') ? search : `?${search}`) : '';
  const h = hash && hash !== '#' ? (hash.startsWith('#') ? hash : `#${hash}`) : '';
  return pathname + s + h;
}

const newKey = () => Math.random().toString(36).slice(2, 10);

// The router's navigation kinds; its type is an enumeration of exactly these texts.
const POP = 'POP' as unknown as NavigationType;
const PUSH = 'PUSH' as unknown as NavigationType;
const REPLACE = 'REPLACE' as unknown as NavigationType;

function toLocation(to: To, state: unknown, base?: Location): Location {
  const parts = typeof to === 'string' ? parsePath(to) : to;
  return {
    pathname: parts.pathname ?? base?.pathname ?? '/',
    search: parts.search ?? '',
    hash: parts.hash ?? '',
    state: state ?? null,
    key: newKey(),
  };
}

/** A location list starting with the given entries (at least "/"), positioned at the last one unless told. */
export function createLocationList(initialEntries: readonly To[] = ['/'], initialIndex?: number): LocationList {
  const entries: Location[] = (initialEntries.length > 0 ? initialEntries : ['/']).map((to) => toLocation(to, null));
  let index = Math.min(Math.max(initialIndex ?? entries.length - 1, 0), entries.length - 1);
  let action = POP;
  const listeners = new Set<Listener>();
  const notify = (delta: number | null) => {
    const update = { action, location: entries[index], delta };
    for (const listener of [...listeners]) listener(update);
  };
  const createHref = (to: To) => (typeof to === 'string' ? to : createPath(to));

  return {
    get action() {
      return action;
    },
    get location() {
      return entries[index];
    },
    get index() {
      return index;
    },
    get entries() {
      return entries.slice();
    },
    createHref,
    createURL: (to) => new URL(createHref(to), 'http://localhost'),
    encodeLocation(to) {
      const { pathname = '', search = '', hash = '' } = typeof to === 'string' ? parsePath(to) : to;
      return { pathname, search, hash };
    },
    push(to, state) {
      action = PUSH;
      entries.splice(index + 1, entries.length, toLocation(to, state, entries[index]));
      index += 1;
      notify(1);
    },
    replace(to, state) {
      action = REPLACE;
      entries[index] = toLocation(to, state, entries[index]);
      notify(0);
    },
    go(delta) {
      const next = Math.min(Math.max(index + delta, 0), entries.length - 1);
      if (next === index) return;
      const moved = next - index;
      index = next;
      action = POP;
      notify(moved);
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The routing slice

export interface RoutingState {
  /** The current location, or null in a window without a location list. */
  location: Location | null;
  action: NavigationType | null;
}

const initialRouting: RoutingState = { location: null, action: null };

export function locationChanged(location: Location, action: NavigationType) {
  return { type: LOCATION_CHANGE, payload: { location, action } } as const;
}

export function routing(state: RoutingState = initialRouting, action: { type: string; payload?: any }): RoutingState {
  if (action.type !== LOCATION_CHANGE || !action.payload?.location) return state;
  return { location: action.payload.location, action: action.payload.action ?? null };
}

// ---------------------------------------------------------------------------------------------
// Navigation commands

export interface NavigationCommand {
  type: typeof CALL_HISTORY_METHOD;
  payload: { method: 'push'; args: [To, unknown?] };
}

/** The navigation command: show the path (the location list gets a new entry). */
export function push(path: To, state?: unknown): NavigationCommand {
  return { type: CALL_HISTORY_METHOD, payload: { method: 'push', args: state === undefined ? [path] : [path, state] } };
}

/** The store stage that hands navigation commands to the location list; they go no further. */
export function navigationStage(list: LocationList | undefined): Middleware {
  return () => (next) => (action) => {
    const command = action as Partial<NavigationCommand>;
    if (command?.type !== CALL_HISTORY_METHOD) return next(action);
    if (!list) throw new Error('This window keeps no location list: it cannot navigate.');
    const { method, args } = command.payload ?? ({} as NavigationCommand['payload']);
    if (method !== 'push') throw new Error(`Unknown navigation method: ${String(method)}`);
    list.push(...args);
    return action;
  };
}
