// Whether node_modules holds the packages that package-lock.json names, read from the installed tree
// itself: npm's own record of what it installed (node_modules/.package-lock.json, written by every
// `npm ci` and `npm install`) against the lock file, and each recorded package's folder on disk.
// Packages the lock file marks optional may be missing (npm leaves out those of other platforms).
//
// Run as a script (scripts/setup does): exit status 0 when the tree matches, 1 with the reason on
// standard error when it does not.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** The first difference between the installed tree under root and its lock file, or null when there is none. */
export function treeDifference(root) {
  let lock;
  try {
    lock = readJson(join(root, 'package-lock.json'));
  } catch (e) {
    return `package-lock.json cannot be read (${e.code ?? e.message})`;
  }
  let installed;
  try {
    installed = readJson(join(root, 'node_modules', '.package-lock.json'));
  } catch (e) {
    return e.code === 'ENOENT' ? 'no packages are installed' : `npm's record of the installed packages cannot be read (${e.code ?? e.message})`;
  }
  const wanted = lock.packages ?? {};
  const have = installed.packages ?? {};
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '') continue;
    const got = have[path];
    if (!got) {
      if (entry.optional || entry.devOptional) continue;
      return `${path} is not installed`;
    }
    for (const field of ['version', 'resolved', 'integrity', 'link']) {
      if ((entry[field] ?? null) !== (got[field] ?? null)) return `${path}: ${field} ${got[field] ?? 'none'} installed, ${entry[field] ?? 'none'} locked`;
    }
  }
  for (const path of Object.keys(have)) if (!(path in wanted)) return `${path} is installed but not locked`;
  // npm's record can outlive the files: each package is looked for where the record puts it.
  for (const [path, got] of Object.entries(have)) {
    const folder = join(root, path);
    if (got.link) {
      if (!existsSync(folder)) return `${path} is recorded but missing`;
      continue;
    }
    let manifest;
    try {
      manifest = readJson(join(folder, 'package.json'));
    } catch {
      return `${path} is recorded but missing`;
    }
    if (got.version && manifest.version !== got.version) return `${path}: version ${manifest.version} on disk, ${got.version} recorded`;
  }
  return null;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? join(fileURLToPath(import.meta.url), '..', '..'));
  const difference = treeDifference(root);
  if (difference) {
    process.stderr.write(`${difference}\n`);
    process.exit(1);
  }
}
