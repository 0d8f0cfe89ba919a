// The two forms of action a creator makes: one with its payload at once, and one whose payload is an
// asynchronous operation that the store settles before the reducer sees it.

export interface PlainAction<Type extends string = string, P = unknown> {
  type: Type;
  payload: P;
  error?: true;
}

export type AsyncAction<Type extends string = string, P = unknown> = PlainAction<Type, Promise<P>>;

export function plain<Type extends string, P>(type: Type, payload: P): PlainAction<Type, P> {
  return { type, payload };
}

/** An action whose payload is the given work, started now; a work that throws gives a failed payload. */
export function later<Type extends string, P>(type: Type, work: () => P | PromiseLike<P>): AsyncAction<Type, Awaited<P>> {
  return { type, payload: new Promise<Awaited<P>>((resolve) => resolve(work() as Awaited<P>)) };
}
