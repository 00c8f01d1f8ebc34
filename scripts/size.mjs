// Prints the gzip size of what the login page loads (the entry chunk, its static imports, the login
// route chunk and their styles) and of every lazily loaded route chunk, from the Vite build manifest.
// Run after `vite build` (build.manifest is on). Exits with 1 when the login page is over its budget.
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const LOGIN_BUDGET_BYTES = 110 * 1024;
export const LOGIN_SOURCE = 'src/signin/LoginScreen.tsx';

/** Every manifest key reached from `keys` through static imports, the keys themselves included. */
export function staticClosure(manifest, keys) {
  const seen = new Set();
  const stack = [...keys];
  while (stack.length > 0) {
    const key = stack.pop();
    if (seen.has(key) || !manifest[key]) continue;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) stack.push(next);
  }
  return seen;
}

/** The output files (scripts and styles) of a set of manifest keys, without repeats. */
export function filesOf(manifest, keys) {
  const files = new Set();
  for (const key of keys) {
    const chunk = manifest[key];
    if (!chunk) continue;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
  }
  return [...files];
}

/**
 * What the login page loads and what each lazy chunk adds on top of the entry.
 * `sizeOf(file)` gives the gzip size of one output file.
 */
export function sizeReport(manifest, sizeOf) {
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  const entryKeys = staticClosure(manifest, entries);
  const loginKey = Object.keys(manifest).find(
    (key) => key === LOGIN_SOURCE || manifest[key].src === LOGIN_SOURCE,
  );
  const loginKeys = loginKey ? staticClosure(manifest, [...entryKeys, loginKey]) : entryKeys;
  const sum = (files) => files.reduce((total, file) => total + sizeOf(file), 0);
  const loginFiles = filesOf(manifest, loginKeys);
  const login = {
    files: loginFiles,
    js: sum(loginFiles.filter((file) => file.endsWith('.js'))),
    css: sum(loginFiles.filter((file) => file.endsWith('.css'))),
  };
  const entryFiles = new Set(filesOf(manifest, entryKeys));
  const lazy = Object.keys(manifest)
    .filter((key) => manifest[key].isDynamicEntry)
    .map((key) => {
      const added = filesOf(manifest, staticClosure(manifest, [key])).filter((file) => !entryFiles.has(file));
      return { source: manifest[key].src ?? key, bytes: sum(added) };
    })
    .sort((a, b) => a.source.localeCompare(b.source));
  return { login, lazy, loginFound: Boolean(loginKey) };
}

function kib(bytes) {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

function main() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const dist = path.join(root, 'dist');
  const manifestPath = path.join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) {
    console.error('No build manifest: run `npm run build` first.');
    process.exit(1);
  }
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const sizeOf = (file) => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length;
  const { login, lazy, loginFound } = sizeReport(manifest, sizeOf);
  if (!loginFound) console.warn(`The login chunk (${LOGIN_SOURCE}) is not in the manifest.`);

  const total = login.js + login.css;
  console.log(
    `/login loads ${login.files.length} files: JS ${kib(login.js)} + CSS ${kib(login.css)} = ${kib(total)} gzip`,
  );
  for (const file of login.files) console.log(`  ${file}  ${kib(sizeOf(file))}`);
  console.log('Lazy route chunks (gzip, beyond the entry):');
  for (const chunk of lazy) console.log(`  ${chunk.source}  ${kib(chunk.bytes)}`);
  if (total > LOGIN_BUDGET_BYTES) {
    console.error(`/login is over its budget of ${kib(LOGIN_BUDGET_BYTES)}.`);
    process.exit(1);
  }
  console.log(`Within the budget of ${kib(LOGIN_BUDGET_BYTES)}.`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
