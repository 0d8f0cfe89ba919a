// The action creators of every window: a container binds them to its window's store, and the
// service windows hand them on to their routines.
export * from './screen';
export * from './records';
export * from './limits';
export * from './jobs';
export * from './tests';
export * from './subs';
