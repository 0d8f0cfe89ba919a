// A second process writing customer rows into the user database, one transaction per row.
import { onShared, runForRows } from '../src/renderer/actions/sql/statements/connection';

const [tag, count] = process.argv.slice(2);
for (let i = 0; i < Number(count); i++) {
  await onShared((db) => runForRows(db, 'INSERT INTO customers (name) VALUES (?)', [[`${tag}-${i}`]]));
}
