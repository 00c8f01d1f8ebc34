// Prints the gzip size of what the login page loads up front (the entry chunk, its static imports, the login screen
// and their styles), of what a signed-in start on "/center" loads (the same plus the dashboard's chunk) and of every
// lazily loaded route chunk, from the Vite build manifest. Exits with 1 when the login page is over its budget.
//
//   node scripts/size.mjs [--dist <folder>]     (default: dist/, after `vite build`; e2e/run.mjs checks its own build)
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * What "/login" may load up front, gzip. The framework (React, its DOM renderer and the router) is about 80 KiB of
 * it; the rest is the sign-in page, the frame, the session and what every start needs. The signed-in route table,
 * the shell's wrappers, the session's loops, the profile load and the star field's drawing load as chunks of
 * their own; the build settings and the record readers only those screens use (config.ts, fields.ts) stay out too.
 * The router comes in its production build, without the warnings meant for development.
 */
export const LOGIN_BUDGET_BYTES = 95 * 1024;
export const LOGIN_SOURCE = 'src/signin/LoginScreen.tsx';
export const CENTER_SOURCE = 'src/presentation/dashboard/CenterDashboard.tsx';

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

function keyOf(manifest, source) {
  return Object.keys(manifest).find((key) => key === source || manifest[key].src === source);
}

/**
 * What the login page loads, what a start on "/center" loads and what each lazy chunk adds on top of the entry.
 * The login screen may be a chunk of its own or part of the entry; either way it counts for "/login".
 * `sizeOf(file)` gives the gzip size of one output file.
 */
export function sizeReport(manifest, sizeOf) {
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  const entryKeys = staticClosure(manifest, entries);
  const sum = (files) => files.reduce((total, file) => total + sizeOf(file), 0);
  const pageOf = (source) => {
    const key = keyOf(manifest, source);
    const files = filesOf(manifest, key ? staticClosure(manifest, [...entryKeys, key]) : entryKeys);
    return {
      files,
      js: sum(files.filter((file) => file.endsWith('.js'))),
      css: sum(files.filter((file) => file.endsWith('.css'))),
      ownChunk: Boolean(key),
    };
  };
  const entryFiles = new Set(filesOf(manifest, entryKeys));
  const lazy = Object.keys(manifest)
    .filter((key) => manifest[key].isDynamicEntry)
    .map((key) => {
      const added = filesOf(manifest, staticClosure(manifest, [key])).filter((file) => !entryFiles.has(file));
      return { source: manifest[key].src ?? key, bytes: sum(added) };
    })
    .sort((a, b) => a.source.localeCompare(b.source));
  return { login: pageOf(LOGIN_SOURCE), center: pageOf(CENTER_SOURCE), lazy };
}

function kib(bytes) {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/** The report of one build folder as lines, and whether "/login" keeps its budget. */
export function checkBuild(dist) {
  const manifestPath = path.join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) return { ok: false, lines: [`No build manifest in ${dist}: build first.`] };
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const sizeOf = (file) => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length;
  const { login, center, lazy } = sizeReport(manifest, sizeOf);
  const loginTotal = login.js + login.css;
  const lines = [
    `/login loads ${login.files.length} files: JS ${kib(login.js)} + CSS ${kib(login.css)} = ${kib(loginTotal)} gzip`,
    ...login.files.map((file) => `  ${file}  ${kib(sizeOf(file))}`),
    `/center (signed in) loads ${center.files.length} files: JS ${kib(center.js)} + CSS ${kib(center.css)} = ${kib(center.js + center.css)} gzip`,
    'Lazy route chunks (gzip, beyond the entry):',
    ...lazy.map((chunk) => `  ${chunk.source}  ${kib(chunk.bytes)}`),
  ];
  const ok = loginTotal <= LOGIN_BUDGET_BYTES;
  lines.push(
    ok
      ? `Within the budget of ${kib(LOGIN_BUDGET_BYTES)}.`
      : `/login is over its budget of ${kib(LOGIN_BUDGET_BYTES)}.`,
  );
  return { ok, lines };
}

function main() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const flag = process.argv.indexOf('--dist');
  const dist =
    flag >= 0 && process.argv[flag + 1] ? path.resolve(process.argv[flag + 1]) : path.join(root, 'dist');
  const { ok, lines } = checkBuild(dist);
  for (const line of lines.slice(0, -1)) console.log(line);
  (ok ? console.log : console.error)(lines.at(-1));
  if (!ok) process.exit(1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
