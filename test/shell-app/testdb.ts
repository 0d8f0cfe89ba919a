// A bridge module of the shell's test application: it reads a real SQLite file.
import Database from 'better-sqlite3';

export function listRows(file: string): Record<string, unknown>[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT id, name, data, created FROM items ORDER BY id').all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

export function echo<T>(value: T): T {
  return value;
}

export function failWithCode(code: string): never {
  const error = new Error(`failed with ${code}`) as Error & { code: string };
  error.code = code;
  throw error;
}

/** Exported but not registered: pages must not reach it. */
export function unregistered(): string {
  return 'should never answer';
}

/** The registered names and what each takes. */
export const TESTDB_ARGS = { listRows: ['path'], echo: ['any'], failWithCode: ['text'] } as const;
