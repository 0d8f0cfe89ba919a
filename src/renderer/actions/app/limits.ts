// Creators of the limits set-up window: the limits reference tables and the first-run and set-up
// status flags. `isMigrating` true writes into the user database, false or absent into the template.
import {
  _getLimitDbStatus,
  _insertCableInfos,
  _insertCableModels,
  _insertCableTypes,
  _insertConnectorInfos,
  _insertConnectorModels,
  _insertCurves,
  _insertFiberAppFiberTypes,
  _insertFiberApps,
  _insertFiberCableNames,
  _insertFiberCables,
  _insertFiberStandardFiberTypes,
  _insertFiberStandards,
  _insertGrades,
  _insertGroups,
  _insertLinkModels,
  _replaceLimitTables,
  _setDatabaseStatus,
  _setLimitDbStatus,
  _setNewDatabaseStatus,
} from '../sql/statements';
import type { LimitTables, Row } from '../sql/statements';
import * as T from '../../store/actionTypes';
import { later } from './action';

type Rows = readonly Row[];

/** Replaces the table and answers nothing. */
const replacing =
  <Type extends string>(type: Type, statement: (rows: Rows, isMigrating?: boolean) => Promise<unknown>) =>
  (rows: Rows, isMigrating?: boolean) =>
    later(type, async (): Promise<void> => {
      await statement(rows, isMigrating);
    });

/** Replaces the table and answers an empty list. */
const replacingWithList =
  <Type extends string>(type: Type, statement: (rows: Rows, isMigrating?: boolean) => Promise<unknown>) =>
  (rows: Rows, isMigrating?: boolean) =>
    later(type, async (): Promise<Row[]> => {
      await statement(rows, isMigrating);
      return [];
    });

export const insertLinkModels = replacing(T.LINK_MODELS_INSERT, _insertLinkModels);
export const insertGroups = replacing(T.GROUPS_INSERT, _insertGroups);
export const insertGrades = replacing(T.GRADES_INSERT, _insertGrades);
export const insertCableTypes = replacing(T.CABLE_TYPES_INSERT, _insertCableTypes);
export const insertCurves = replacing(T.CURVES_INSERT, _insertCurves);
export const insertCableModels = replacingWithList(T.CABLE_MODELS_INSERT, _insertCableModels);
export const insertCableInfos = replacingWithList(T.CABLE_INFOS_INSERT, _insertCableInfos);
export const insertConnectorModels = replacingWithList(T.CONNECTOR_MODELS_INSERT, _insertConnectorModels);
export const insertConnectorInfos = replacingWithList(T.CONNECTOR_INFOS_INSERT, _insertConnectorInfos);
export const insertFiberApps = replacingWithList(T.FIBER_APPS_INSERT, _insertFiberApps);
export const insertFiberAppFiberTypes = replacingWithList(T.FIBER_APPS_FIBER_TYPES_INSERT, _insertFiberAppFiberTypes);
export const insertFiberStandards = replacingWithList(T.FIBER_STANDARDS_INSERT, _insertFiberStandards);
export const insertFiberStandardFiberTypes = replacingWithList(T.FIBER_STANDARDS_FIBER_TYPES_INSERT, _insertFiberStandardFiberTypes);
export const insertFiberCables = replacingWithList(T.FIBER_CABLES_INSERT, _insertFiberCables);
export const insertFiberCableNames = replacingWithList(T.FIBER_CABLES_NAMES_INSERT, _insertFiberCableNames);

/** Replaces all the given limits tables in one transaction: all of them or, on a failure, none. */
export const insertLimitTables = (tables: LimitTables, isMigrating?: boolean) =>
  later(T.LIMIT_TABLES_INSERT, async (): Promise<void> => {
    await _replaceLimitTables(tables, isMigrating);
  });

/** True when the template database is freshly installed (its flag "limitdb" is 1). */
export const getLimitDbStatus = () => later(T.GET_LIMITDB_STATUS, () => _getLimitDbStatus());

export const setLimitDbStatus = (value: number | string) =>
  later(T.SET_LIMITDB_STATUS, async (): Promise<void> => {
    await _setLimitDbStatus(value);
  });

export const setDatabaseStatus = (value: number | string) =>
  later(T.SET_DATABASE_STATUS, async (): Promise<void> => {
    await _setDatabaseStatus(value);
  });

/** Sets the user database's flags "dbStatus" and "limitdb". */
export const setNewDatabaseStatus = (value: number | string) =>
  later(T.SET_NEWDB_STATUS, async (): Promise<void> => {
    await _setNewDatabaseStatus(value);
  });
