import { describe, expect, it } from 'vitest';
import { PAGE_KINDS } from './kinds';
import * as roles from './roles';

describe('message roles', () => {
  const constants = Object.entries(roles).filter(([, v]) => typeof v === 'string') as [string, string][];

  it('has one constant per role, each in the table with its senders and receiver', () => {
    expect(constants).toHaveLength(20);
    expect(new Set(constants.map(([, v]) => v)).size).toBe(20);
    expect(Object.keys(roles.ROLES).sort()).toEqual(constants.map(([, v]) => v).sort());
    const kinds = new Set(Object.values(PAGE_KINDS));
    for (const info of Object.values(roles.ROLES)) {
      expect(info.senders.length).toBeGreaterThan(0);
      for (const sender of info.senders) expect(kinds.has(sender)).toBe(true);
    }
  });

  it.each([
    [roles.IMPORT_REQUEST, 'main', true],
    [roles.IMPORT_REQUEST, 'import', false],
    [roles.IMPORT_FINISHED, 'import', true],
    [roles.IMPORT_FINISHED, 'main', false],
    [roles.REPORT_FAILED, 'report', true],
    [roles.REPORT_FAILED, 'import', false],
    [roles.RECERTIFICATION_FAILED, 'recert', true],
    [roles.LIMITS_READY, 'limits', true],
    [roles.LIMITS_READY, 'loading', false],
    [roles.LANGUAGE_CHANGE, 'main', true],
    ['unknown-role', 'main', false],
    ['toString', 'main', false],
    ['__proto__', 'main', false],
  ] as const)('%s from a %s window: %s', (role, kind, allowed) => {
    expect(roles.maySend(role, kind)).toBe(allowed);
  });
});
