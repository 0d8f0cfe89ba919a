// Builds the template database of the installed application from the shipped migrations and seed rows.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildTemplateDatabase } from '../src/renderer/actions/sql/statements/migrations';

const out = process.argv[2];
if (!out) {
  console.error('usage: buildTemplateDb <output file>');
  process.exit(2);
}
buildTemplateDatabase(out, join(dirname(fileURLToPath(import.meta.url)), '..', 'resources'));
