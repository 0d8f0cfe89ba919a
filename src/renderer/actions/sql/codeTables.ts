// The code tables stored in the records. Plain constants, importable anywhere (pages included).

/** tests.status: the certifier's codes, stored as given; subs.status holds the word. */
export const TestStatusCodes = {
  Pass: 0,
  Fail: 1,
  MarginalPass: 2,
  MarginalFail: 3,
  Info: 4,
  Pending: -1,
  FiberPending: 8,
  RetestRequested: 64,
  Syncd: 128,
  Planned: 'ostrel_created',
} as const;

export const TestStatusWords: Readonly<Record<number, string>> = {
  0: 'Pass',
  1: 'Fail',
  2: 'Marginal Pass',
  3: 'Marginal Fail',
  4: 'Info',
  64: 'Retest Requested',
  128: 'Syncd',
  [-1]: 'Pending',
  8: 'Pending',
};

/** Codes counted as passed and as failed by the job counters. */
export const PASSED_CODES: readonly number[] = [0, 2];
export const FAILED_CODES: readonly number[] = [1, 3];

/** tests.type */
export const TestTypeCode = {
  TwistedPair: 1,
  Coax: 2,
  Kr4Coax: 53,
  Fiber: 4096,
  FiberPowerMeter: 8192,
} as const;

/** jobs.typeof */
export const JobType = { Korrin: 'Korrin', Ostrel: 'Ostrel' } as const;
export type JobType = (typeof JobType)[keyof typeof JobType];

/** jobs.status */
export const JobStatusCode = { Pending: -1, Completed: 1 } as const;

/** reports.status */
export const ReportStatus = { InProgress: 'In Progress', Completed: 'Completed', Failed: 'Failed' } as const;
export type ReportStatus = (typeof ReportStatus)[keyof typeof ReportStatus];

/** reports.type */
export const ReportType = { SingleLine: 'singleline', Brief: 'brief', Standard: 'standard' } as const;
export type ReportType = (typeof ReportType)[keyof typeof ReportType];
