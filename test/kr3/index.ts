// Writers of third-generation (.kr3) result files for tests, made from the field schema and the
// certifier's blob layout, independently of the reader.
export * from './layout';
export * from './encode';
export * from './graph';
export * from './wiremap';
export * from './files';
