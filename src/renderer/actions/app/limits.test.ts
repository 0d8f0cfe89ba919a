import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDataEnv, type DataEnv } from '../../../../test/dataEnv';
import { configureStore, type AppStore } from '../../store';
import * as A from '.';

let env: DataEnv;
let store: AppStore;
beforeEach(() => {
  env = makeDataEnv();
  store = configureStore();
});
afterEach(() => env.dispose());

const sql = <T = any>(which: 'user' | 'template', text: string, ...values: unknown[]) => env.sqlOn<T>(which, text, ...values);

const flags = (which: 'user' | 'template') =>
  Object.fromEntries(sql<{ id: string; status: unknown }>(which, "SELECT id, status FROM limitDBStatus WHERE id IN ('limitdb', 'dbStatus')").map((r) => [r.id, r.status]));

describe('limits tables', () => {
  it('an empty list empties the table and answers nothing', async () => {
    sql('template', "INSERT OR REPLACE INTO groups (id, name, deviceType, coax) VALUES (90, 'old', 'Korrin', 0)");
    const settled = await store.dispatch(A.insertGroups([]));
    expect(settled).toEqual({ type: 'GROUPS_INSERT', payload: undefined });
    expect(sql('template', 'SELECT * FROM groups')).toEqual([]);
  });

  it('go to the template database, or to the user database when migrating', async () => {
    const rows = [{ id: 1, name: 'Brand', coaxOrder: 2 }];
    expect((await store.dispatch(A.insertCableInfos(rows))).payload).toEqual([]);
    expect((await store.dispatch(A.insertConnectorInfos([{ id: 5, name: 'Plug', coaxOrder: 0 }], true))).payload).toEqual([]);
    expect(sql('template', 'SELECT id, name, coaxOrder FROM cableInfos')).toEqual(rows);
    expect(sql('user', 'SELECT id, name FROM connectorInfos')).toEqual([{ id: 5, name: 'Plug' }]);
    expect(sql('template', 'SELECT id FROM connectorInfos WHERE id = 5')).toEqual([]);
  });

  it('a failed commit fails with the database error and keeps the rows that were there', async () => {
    await store.dispatch(A.insertLinkModels([{ id: 1, name: 'Channel', groupId: 1, deviceType: 'Korrin' }]));
    const twice = [
      { id: 2, name: 'Permanent link', groupId: 1, deviceType: 'Korrin' },
      { id: 2, name: 'again', groupId: 1, deviceType: 'Korrin' },
    ];
    await expect(store.dispatch(A.insertLinkModels(twice))).rejects.toMatchObject({ code: expect.stringMatching(/^SQLITE_CONSTRAINT/) });
    expect(sql('template', 'SELECT id, name FROM linkModel')).toEqual([{ id: 1, name: 'Channel' }]);
  });
});

describe('set-up flags', () => {
  it('the first-run flag reads true when set, false when 0 or when its row is missing', async () => {
    await store.dispatch(A.setLimitDbStatus(1));
    expect((await store.dispatch(A.getLimitDbStatus())).payload).toBe(true);
    await store.dispatch(A.setLimitDbStatus(0));
    expect((await store.dispatch(A.getLimitDbStatus())).payload).toBe(false);
    sql('template', "DELETE FROM limitDBStatus WHERE id = 'limitdb'");
    expect((await store.dispatch(A.getLimitDbStatus())).payload).toBe(false);
  });

  it('the new-database flags set both flags of the user database and leave the template alone', async () => {
    await store.dispatch(A.setLimitDbStatus(1));
    await store.dispatch(A.setDatabaseStatus(1));
    sql('user', "UPDATE limitDBStatus SET status = 1 WHERE id IN ('limitdb', 'dbStatus')");
    expect((await store.dispatch(A.setNewDatabaseStatus(0))).payload).toBeUndefined();
    expect(flags('user')).toEqual({ limitdb: 0, dbStatus: 0 });
    expect(flags('template')).toEqual({ limitdb: 1, dbStatus: 1 });
  });
});
