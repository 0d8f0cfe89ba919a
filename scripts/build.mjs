// Builds the application into build/: the pages (Vite), the Node side (esbuild) and the resources
// output with the template database made from the migrations and the shipped rows.
import { existsSync, readFileSync, mkdirSync, cpSync, rmSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { build as esbuild } from 'esbuild';
import { copyReportFonts } from './reportFonts.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'build');
const bin = (name) => join(root, 'node_modules', '.bin', name);

function run(cmd, args) {
  // The config imports the shell's bridge plugin by a path without extension, which Vite's future
  // native config loader will not take; the bundling loader in use does.
  const env = { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' };
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// 1. Pages.
run(bin('vite'), ['build', '--logLevel', 'warn']);

// 2. Node entries, one bundle each, packages left external.
const { entries } = JSON.parse(readFileSync(join(root, 'scripts', 'node-entries.json'), 'utf8'));
const present = entries.filter((e) => existsSync(join(root, 'src', e)));
if (present.length) {
  await esbuild({
    entryPoints: Object.fromEntries(present.map((e) => [e.replace(/\.tsx?$/, ''), join(root, 'src', e)])),
    outdir: out,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    jsx: 'automatic',
    loader: { '.json': 'json' },
    logLevel: 'warning',
    define: { __PELMORA_BUILT__: 'true' },
    banner: { js: "import { createRequire as __pelmoraRequire } from 'node:module'; const require = __pelmoraRequire(import.meta.url);" },
  });
}

// A Node entry's HTML document (a hidden service window's page) goes beside its bundle.
for (const e of present) {
  const html = join(root, 'src', e.replace(/\.tsx?$/, '.html'));
  if (existsSync(html)) cpSync(html, join(out, e.replace(/\.tsx?$/, '.html')));
}

// 3. Resources, with the template database built from them. They are remade when what they are made
// from changed, or when their template database is no longer the one built: the application writes
// the template of its installation (its first-run flags), and `npm start` installs these resources
// into a folder of their own for that, but an application started on build/resources directly
// writes this one.
const res = join(out, 'resources');
const stamp = join(out, '.resources-stamp');
const templateSum = join(out, '.template-sha1');
const sumOf = (path) => createHash('sha1').update(readFileSync(path)).digest('hex');
const inputs = [join(root, 'resources'), join(root, 'scripts', 'buildTemplateDb.ts'), join(root, 'src', 'renderer', 'actions', 'sql', 'statements', 'migrations.ts')];
const hash = createHash('sha1');
for (const input of inputs) {
  if (!existsSync(input)) continue;
  const files = statSync(input).isDirectory()
    ? readdirSync(input, { recursive: true, withFileTypes: true }).filter((d) => d.isFile()).map((d) => join(d.parentPath, d.name))
    : [input];
  for (const f of files.sort()) hash.update(f).update(readFileSync(f));
}
const digest = hash.digest('hex');
const template = join(res, 'zep.sql');
const unchanged = (file, text) => existsSync(file) && readFileSync(file, 'utf8') === text;
if (!existsSync(template) || !unchanged(stamp, digest) || !unchanged(templateSum, sumOf(template))) {
  rmSync(res, { recursive: true, force: true });
  mkdirSync(res, { recursive: true });
  cpSync(join(root, 'resources'), res, { recursive: true });
  run(bin('tsx'), [join(root, 'scripts', 'buildTemplateDb.ts'), template]);
  writeFileSync(templateSum, sumOf(template));
  writeFileSync(stamp, digest);
}

// The report typeface beside the report font stylesheet (a system font, so not kept in resources/).
copyReportFonts(join(res, 'data', 'reports', 'report-styles', 'dejavu_sans'));
