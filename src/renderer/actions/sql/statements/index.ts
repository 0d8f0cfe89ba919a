// Every SQL statement of the system, one module per area.
export * from './connection';
export * from './status';
export * from './migrations';
export * from './codes';
export * from './limits';
export * from './jobs';
export * from './customers';
export * from './reports';
export * from './tests';
export * from './storedFiles';
