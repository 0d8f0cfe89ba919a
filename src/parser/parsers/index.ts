// The result-file readers, by the parser key that the file store gives each test record.
import type { ReaderClass } from '../types';
import { KorrinParser } from './korrin';
import { OstrelParser } from './ostrel';

export { KorrinParser, OstrelParser };

export const parsers: Readonly<Record<string, ReaderClass>> = { korrin: KorrinParser, ostrel: OstrelParser };
