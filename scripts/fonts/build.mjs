// Makes the Cyrillic files of the app's two variable faces carry the digits, the punctuation and the spaces too
// (from the faces' Latin files), so Russian text with numbers needs one file per face. The Latin files then load only
// where Latin letters are set. The outputs are kept in src/presentation/fonts/ (theme.css points at them);
// run this again after an update of the font packages:
//
//   npm run fonts        (needs fontTools: Debian's `fonttools` package, or PYTHON=<a python with fontTools>)
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const OUT = path.join(ROOT, 'src/presentation/fonts');

/** What the Cyrillic files get from the Latin ones: no Latin letter, so a Latin word still asks for its own file. */
export const ADDED_TO_CYRILLIC =
  'U+0020-0040,U+005B-0060,U+007B-007E,U+00A0-00BF,U+00D7,U+00F7,U+2000-206F,U+20BD,U+2212';

export const FACES = [
  { dir: '@fontsource-variable/golos-text', name: 'golos-text' },
  { dir: '@fontsource-variable/unbounded', name: 'unbounded' },
];

function python() {
  const candidates = [process.env.PYTHON, '/usr/bin/python3', 'python3'].filter(Boolean);
  for (const candidate of candidates) {
    const probe = spawnSync(candidate, ['-c', 'import fontTools, brotli'], { stdio: 'ignore' });
    if (probe.status === 0) return candidate;
  }
  return null;
}

function main() {
  const interpreter = python();
  if (!interpreter) {
    console.error('fonts: no python with fontTools and brotli (apt-get install fonttools python3-brotli)');
    process.exit(1);
  }
  for (const face of FACES) {
    const files = path.join(ROOT, 'node_modules', face.dir, 'files');
    const run = spawnSync(
      interpreter,
      [
        path.join(ROOT, 'scripts/fonts/mergeFaces.py'),
        path.join(files, `${face.name}-cyrillic-wght-normal.woff2`),
        path.join(files, `${face.name}-latin-wght-normal.woff2`),
        ADDED_TO_CYRILLIC,
        path.join(OUT, `${face.name}-cyrillic-wght-normal.woff2`),
      ],
      { stdio: 'inherit' },
    );
    if (run.status !== 0) process.exit(run.status ?? 1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
