// Shapes one sub-test record into the summary entry that a saved result stores for it.

export interface SubTestSource {
  name?: unknown;
  type?: unknown;
  status?: unknown;
  unit?: unknown;
  default?: unknown;
  order?: unknown;
  worst?: unknown;
}

/** The summary entry of a sub-test; a member whose source is absent stays absent. */
export function subTest(source: SubTestSource): Record<string, any> {
  const entry: Record<string, any> = {};
  const take = (to: string, value: unknown) => {
    if (value !== undefined) entry[to] = value;
  };
  take('name', source.name);
  take('subTestType', source.type);
  take('testStatus', source.status);
  take('unit', source.unit);
  take('isDefault', source.default);
  take('order', source.order);
  take('worst', source.worst);
  return entry;
}
