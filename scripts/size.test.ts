// @ts-expect-error: a plain ES module script without type declarations
import { sizeReport, staticClosure } from './size.mjs';

// A small build: the entry shares a vendor chunk with the login chunk; the task chunk has its own helper.
const MANIFEST = {
  'index.html': {
    file: 'assets/index.js',
    src: 'index.html',
    isEntry: true,
    imports: ['_vendor.js'],
    css: ['assets/index.css'],
  },
  '_vendor.js': { file: 'assets/vendor.js' },
  'src/signin/LoginScreen.tsx': {
    file: 'assets/LoginScreen.js',
    src: 'src/signin/LoginScreen.tsx',
    isDynamicEntry: true,
    imports: ['index.html', '_vendor.js', '_form.js'],
    css: ['assets/LoginScreen.css'],
  },
  '_form.js': { file: 'assets/form.js', css: ['assets/form.css'] },
  'src/features/tasks/TaskHub.tsx': {
    file: 'assets/TaskHub.js',
    src: 'src/features/tasks/TaskHub.tsx',
    isDynamicEntry: true,
    imports: ['index.html', '_taskHelper.js'],
    dynamicImports: ['src/features/tasks/TaskDetail.tsx'],
  },
  '_taskHelper.js': { file: 'assets/taskHelper.js' },
  'src/features/tasks/TaskDetail.tsx': {
    file: 'assets/TaskDetail.js',
    src: 'src/features/tasks/TaskDetail.tsx',
    isDynamicEntry: true,
  },
};

/**
 * Stands in for the gzip step of the real script, so the expected sums can be worked out by hand.
 * The tests look files up with `?? 0`, so a file without an entry here adds nothing to a total
 * instead of turning it into NaN.
 */
const SIZES: Record<string, number> = {
  'assets/index.js': 1000,
  'assets/index.css': 100,
  'assets/vendor.js': 5000,
  'assets/LoginScreen.js': 300,
  'assets/LoginScreen.css': 30,
  'assets/form.js': 200,
  'assets/form.css': 20,
  'assets/TaskHub.js': 700,
  'assets/taskHelper.js': 50,
  'assets/TaskDetail.js': 900,
};

describe('size report', () => {
  it('follows static imports only, each chunk once', () => {
    // TaskHub imports index.html, which in turn imports _vendor.js, so the entry's own imports
    // come along. TaskDetail is named only under dynamicImports and stays out. Both sides are
    // sorted because the set keeps the order in which the stack was walked.
    expect([...staticClosure(MANIFEST, ['src/features/tasks/TaskHub.tsx'])].sort()).toEqual(
      ['_taskHelper.js', '_vendor.js', 'index.html', 'src/features/tasks/TaskHub.tsx'].sort(),
    );
  });

  it('counts the entry, its imports, the login chunk and their styles for /login, nothing lazy', () => {
    const { login, lazy } = sizeReport(MANIFEST, (file: string) => SIZES[file] ?? 0);
    expect(login.js).toBe(1000 + 5000 + 300 + 200);
    expect(login.css).toBe(100 + 30 + 20);
    expect(login.ownChunk).toBe(true);
    expect(login.files).not.toContain('assets/TaskHub.js');
    // A lazy chunk is charged only for files the entry has not loaded already. The login chunk
    // costs 300 + 30 + 200 + 20 = 550, without the shared vendor's 5000; TaskHub costs 700 + 50 =
    // 750, and TaskDetail is listed by itself. The rows come sorted by source.
    expect(lazy).toEqual([
      { source: 'src/features/tasks/TaskDetail.tsx', bytes: 900 },
      { source: 'src/features/tasks/TaskHub.tsx', bytes: 750 },
      { source: 'src/signin/LoginScreen.tsx', bytes: 550 },
    ]);
  });

  it('counts the entry alone for /login when the login screen is part of it', () => {
    const inEntry: Record<string, unknown> = { ...MANIFEST };
    // The delete works on a shallow copy, so MANIFEST stays whole for the other tests. With no key
    // for the login source, the report falls back to the entry's closure, and ownChunk turns
    // false.
    delete inEntry['src/signin/LoginScreen.tsx'];
    const { login } = sizeReport(inEntry, (file: string) => SIZES[file] ?? 0);
    expect(login).toMatchObject({ js: 1000 + 5000, css: 100, ownChunk: false });
  });

  it('counts the dashboard chunk on top of the entry for a start on /center', () => {
    const withCenter = {
      ...MANIFEST,
      'src/presentation/dashboard/CenterDashboard.tsx': {
        file: 'assets/CenterDashboard.js',
        src: 'src/presentation/dashboard/CenterDashboard.tsx',
        isDynamicEntry: true,
        imports: ['index.html', '_taskHelper.js'],
        css: ['assets/CenterDashboard.css'],
      },
    };
    const sizes: Record<string, number> = {
      ...SIZES,
      'assets/CenterDashboard.js': 2000,
      'assets/CenterDashboard.css': 80,
    };
    const { center } = sizeReport(withCenter, (file: string) => sizes[file] ?? 0);
    // The helper's 50 counts although TaskHub uses it too, because the dashboard imports it
    // statically. TaskHub's own 700 does not.
    expect(center).toMatchObject({ js: 1000 + 5000 + 2000 + 50, css: 100 + 80, ownChunk: true });
  });
});
