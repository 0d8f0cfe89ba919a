// Starts the built application as an installed one. Its resources (the template database among
// them, whose first-run flags the limits set-up clears) are installed from build/resources into
// .cache/installation once per build of them, as an installer would; build/resources itself stays as
// the build made it, for the next installation and for the tests.
//
// A new build of the resources is a new installation: the first start after it runs the first-run
// set-up again, which asks whether to keep the data of the earlier one.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const built = join(root, 'build', 'resources');
const builtStamp = join(root, 'build', '.resources-stamp');
const installation = join(root, '.cache', 'installation');
const installed = join(installation, 'resources');
const installedStamp = join(installation, 'stamp');

const read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : null);

function install() {
  const digest = read(builtStamp);
  if (digest === null || !existsSync(join(built, 'zep.sql'))) {
    console.error('The application is not built: run `node scripts/build.mjs` first');
    process.exit(1);
  }
  if (read(installedStamp) === digest && existsSync(join(installed, 'zep.sql'))) return;
  // Copied beside the old installation and put in its place whole.
  mkdirSync(installation, { recursive: true });
  const next = join(installation, `resources.${process.pid}`);
  rmSync(next, { recursive: true, force: true });
  cpSync(built, next, { recursive: true });
  rmSync(installed, { recursive: true, force: true });
  renameSync(next, installed);
  writeFileSync(installedStamp, digest);
}

if (!process.env.PELMORA_RESOURCES) install();

const child = spawn(process.execPath, [join(root, 'build', 'main', 'index.js'), ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, PELMORA_RESOURCES: process.env.PELMORA_RESOURCES || installed },
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
