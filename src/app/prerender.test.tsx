/*
 * Checks the HTML that renderPage draws for /login, as a plain string. One test looks for the
 * parts of the login page, the other compares its inline styles with the style sheets read from
 * disk.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { renderPage } from './prerender';

/** Every inline style of the markup, as written. */
function inlineStyles(markup: string): string[] {
  // The space before "style" keeps attributes such as data-style out of the result.
  return [...markup.matchAll(/ style="([^"]*)"/g)].map((match) => match[1] ?? '');
}

describe('the login page drawn at build time', () => {
  const markup = renderPage('/login');

  it('holds the login screen under the intro: logo, heading, both fields, the button and the way to register', () => {
    expect(markup).toContain('class="intro intro--play"');
    expect(markup).toMatch(
      /<img class="brand-mark__logo" src="\/logo-zirn.png" alt="ЗИРН" height="140" width="238"/,
    );
    expect(markup).toContain('Путь в <span class="auth-layout__accent">ЗИРН</span>');
    expect(markup).toContain('>Номер участника</label>');
    expect(markup).toContain('>Пароль</label>');
    expect(markup).toMatch(/<button type="submit"[^>]*>Войти<\/button>/);
    expect(markup).toContain('href="/register"');
    // A visitor without a session: no dock, no boot screen.
    expect(markup).not.toContain('data-testid="boot-screen"');
    expect(markup).not.toContain('class="dock');
  });

  it('carries only the inline styles its style sheets give too (the page may apply none)', () => {
    // Sets ignore repeats and order, but any further inline style fails the test.
    expect(new Set(inlineStyles(markup))).toEqual(new Set(['--emblem-size:168px', '--brand-size:140px']));
    // The paths are relative to the working directory, so the tests have to run from the project
    // root.
    const emblemCss = readFileSync('src/presentation/Emblem.css', 'utf8');
    const authCss = readFileSync('src/signin/AuthLayout.css', 'utf8');
    // The m flag lets "^" match at the start of any line, so the rule need not open the file.
    expect(emblemCss).toMatch(/^\.emblem \{\n {2}--emblem-size: 168px;/m);
    expect(authCss).toMatch(/\.auth-layout__hero \.brand-mark \{\n {2}--brand-size: 140px;/);
  });
});
