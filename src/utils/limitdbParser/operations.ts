// The operations the limits set-up works with, each dispatching the action creator of the same name
// on the window's store and answering the settled action.
import type { LimitTables, Row } from '../../renderer/actions/sql/statements';
import * as A from '../../renderer/actions/app';
import type { AppDispatch } from '../../renderer/store';

interface Settled<P> {
  type: string;
  payload: P;
}

type Insert<P> = (rows: readonly Row[], isMigrating?: boolean) => Promise<Settled<P>>;

export interface LimitDbOperations {
  /** The template's first-run flag. */
  getLimitDbStatus(): Promise<Settled<boolean>>;
  setLimitDbStatus(value: number): Promise<Settled<void>>;
  setDatabaseStatus(value: number): Promise<Settled<void>>;
  /** Both flags of the user database. */
  setNewDatabaseStatus(value: number): Promise<Settled<void>>;
  /** Replaces all the given limits tables at once, in the user database when migrating. */
  insertLimitTables(tables: LimitTables, isMigrating?: boolean): Promise<Settled<void>>;
  insertLinkModels: Insert<void>;
  insertGroups: Insert<void>;
  insertGrades: Insert<void>;
  insertCableTypes: Insert<void>;
  insertCurves: Insert<void>;
  insertCableModels: Insert<Row[]>;
  insertCableInfos: Insert<Row[]>;
  insertConnectorModels: Insert<Row[]>;
  insertConnectorInfos: Insert<Row[]>;
  insertFiberApps: Insert<Row[]>;
  insertFiberAppFiberTypes: Insert<Row[]>;
  insertFiberStandards: Insert<Row[]>;
  insertFiberStandardFiberTypes: Insert<Row[]>;
  insertFiberCables: Insert<Row[]>;
  insertFiberCableNames: Insert<Row[]>;
}

const INSERTS = [
  'insertLinkModels',
  'insertGroups',
  'insertGrades',
  'insertCableTypes',
  'insertCurves',
  'insertCableModels',
  'insertCableInfos',
  'insertConnectorModels',
  'insertConnectorInfos',
  'insertFiberApps',
  'insertFiberAppFiberTypes',
  'insertFiberStandards',
  'insertFiberStandardFiberTypes',
  'insertFiberCables',
  'insertFiberCableNames',
] as const;

/** The operations bound to one store. */
export function bindLimitDbOperations(dispatch: AppDispatch): LimitDbOperations {
  const inserts = Object.fromEntries(
    INSERTS.map((name) => [name, (rows: readonly Row[], isMigrating?: boolean) => dispatch(A[name](rows, isMigrating) as any)]),
  ) as Pick<LimitDbOperations, (typeof INSERTS)[number]>;
  return {
    getLimitDbStatus: () => dispatch(A.getLimitDbStatus()),
    setLimitDbStatus: (value) => dispatch(A.setLimitDbStatus(value)),
    setDatabaseStatus: (value) => dispatch(A.setDatabaseStatus(value)),
    setNewDatabaseStatus: (value) => dispatch(A.setNewDatabaseStatus(value)),
    insertLimitTables: (tables, isMigrating) => dispatch(A.insertLimitTables(tables, isMigrating)),
    ...inserts,
  };
}
