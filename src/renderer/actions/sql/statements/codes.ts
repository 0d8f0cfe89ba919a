// The code tables stored in the records, and the readers of the shipped code tables.
import { onShared, type Row } from './connection';

export * from '../codeTables';

export function _getCountries(): Promise<Row[]> {
  return onShared((db) => db.prepare('SELECT * FROM countries ORDER BY id ASC').all() as Row[]);
}

export function _getStates(): Promise<Row[]> {
  return onShared((db) => db.prepare('SELECT * FROM states ORDER BY id ASC').all() as Row[]);
}

export function _getMetaDataLookup(): Promise<Row[]> {
  return onShared((db) => db.prepare('SELECT * FROM metadataLookups').all() as Row[]);
}
