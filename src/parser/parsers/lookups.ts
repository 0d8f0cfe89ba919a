// The data operations that the decoder needs: the limits reference tables, the exception rules, the
// application tables, the organisation and customer records, and the one write of the fiber values on
// a test's row. The operations themselves live in the data-access module; the readers, processors and
// the pipeline reach them through this one seam, so that a caller (a test, the recertification
// service) can hand in operations of its own.
import * as statements from '../../renderer/actions/sql/statements';

export type Row = Record<string, any>;

/** A connector brand as the connector readers answer it: `name` holds the brand's id, `id` its name. */
export interface ConnectorBrand {
  name: unknown;
  id: unknown;
}

export interface CableModelAndShield {
  modelName: string | null;
  shieldName: string | null;
}

export interface Lookups {
  _getKr4CableTypeById(id: unknown): Promise<Row | null | undefined>;
  _getGradeById(id: unknown): Promise<Row | null | undefined>;
  _getCableBrandName(modelId: unknown): Promise<string | null | undefined>;
  _getCableModelAndShieldName(modelId: unknown): Promise<CableModelAndShield | null | undefined>;
  _getMainConnector(connectorModelId: unknown): Promise<ConnectorBrand | null | undefined>;
  _getRemoteConnector(connectorModelId: unknown): Promise<ConnectorBrand | null | undefined>;
  _getKorrinApps(cableName: unknown): Promise<Row[]>;
  _getCableApps(cable: unknown, standard: unknown, length: unknown): Promise<Row[]>;
  _getKr4CabeApplications(cableNames: string[], length: unknown): Promise<Row[]>;
  _getFiberApps(): Promise<Row[]>;
  _getFiberAppNames(memberName?: string): Promise<Row[]>;
  _getKr4FiberSupportedApps(appIds: unknown[]): Promise<string[]>;
  _getOrganisations(): Promise<Row[]>;
  _getCustomerByJob(jobId: unknown): Promise<Row[]>;
  /** Every exception rule, in table order. */
  _getRules(): Promise<Row[]>;
  /** The screen flag of a cable model, or null when no model has the id. */
  _getCableModelsScreen(modelId: unknown): Promise<number | null | undefined>;
}

export type LookupName = keyof Lookups;

/**
 * The data-access module's readers, looked up by name at each call. The organisation is read on the
 * window's shared connection, as every other read of the decoder is, not on one of its own per test.
 */
const database = new Proxy(statements as unknown as Record<string, unknown>, {
  get: (module, name: string) => (name === '_getOrganisations' ? module._getOrganisationsShared : module[name]),
});

/**
 * The readers to use: the ones given, else the data-access module's. A reader that neither provides
 * fails its look-up with a clear error, as a failed query would.
 */
export function resolveLookups(given?: Partial<Lookups>): Lookups {
  return new Proxy({} as Lookups, {
    get(_target, name: string) {
      const reader = (given as Record<string, unknown> | undefined)?.[name] ?? database[name];
      if (typeof reader === 'function') return reader;
      return () => Promise.reject(new Error(`The database reader ${name} is not available`));
    },
  });
}
