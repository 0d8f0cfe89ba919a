// The result-file readers, by the parser key that the file store gives each test record.
import type { ReaderClass } from '../types';

export const parsers: Readonly<Record<string, ReaderClass>> = {};
