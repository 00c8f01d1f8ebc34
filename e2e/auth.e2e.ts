/*
 * Walks through signing in and the app's frame in the browser, against a running server. The
 * sign-in tests fill the login form by hand because the form is what they check, while the frame
 * tests use the shared `signIn` helper to get past it. Addresses are compared by their ending, so
 * the tests do not depend on the host. Each test gets its own page and therefore starts signed
 * out.
 */
import { test, expect, signIn, DEMO_NUMBER } from './fixtures';

test.describe('signing in', () => {
  test('a guarded path without a token lands on /login and returns there after login', async ({
    page,
    guard,
  }) => {
    await page.goto('/center/book');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('heading', { level: 1 })).toContainText('ЗИРН');
    await guard.screen('/login');
    // Without `exact`, getByLabel accepts any label containing the text in any letter case, so
    // «Пароль» could also match the «Показать пароль» button.
    await page.getByLabel('Номер участника', { exact: true }).fill(DEMO_NUMBER);
    await page.getByLabel('Пароль', { exact: true }).fill(process.env.DEMO_PASSWORD ?? 'kurs-na-rassvet');
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    await expect(page).toHaveURL(/\/center\/book$/);
  });

  test('a wrong password shows the server message and keeps the form', async ({ page, guard }) => {
    // This test provokes a failed login, so the request and the browser's console message about it
    // are allowed before the click that causes them.
    guard.allow(/\/api\/auth\/login/);
    guard.allow(/Failed to load resource/);
    await page.goto('/login');
    await page.getByLabel('Номер участника', { exact: true }).fill(DEMO_NUMBER);
    await page.getByLabel('Пароль', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'Войти', exact: true }).click();
    const alert = page.getByRole('alert');
    await expect(alert).toContainText(/неверн/i);
    await expect(page).toHaveURL(/\/login$/);
    await guard.screen('/login-error');
  });

  test('the eye button shows the password without sending the form', async ({ page }) => {
    await page.goto('/login');
    const password = page.getByLabel('Пароль', { exact: true });
    await password.fill('secret');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Показать пароль' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await expect(page.getByRole('button', { name: 'Скрыть пароль' })).toBeVisible();
    // A button inside a form submits it unless its type says otherwise; staying on /login shows
    // that the eye button did not.
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the number from the address fills the form', async ({ page }) => {
    await page.goto('/login?login=229');
    await expect(page.getByLabel('Номер участника', { exact: true })).toHaveValue('229');
  });
});

test.describe('frame', () => {
  test('an unlisted path shows the not-found screen, signed out and signed in', async ({ page, guard }) => {
    await page.goto('/no/such/place');
    await expect(page.getByText('Страница не найдена')).toBeVisible();
    await expect(page.getByRole('link', { name: 'Ко входу' })).toHaveAttribute('href', '/login');
    await guard.screen('/not-found');
    await signIn(page);
    // A full page load, so the session has to survive it before the link can lead to /center
    // instead of /login.
    await page.goto('/no/such/place');
    await expect(page.getByRole('link', { name: 'В кабинет' })).toHaveAttribute('href', '/center');
    await expect(page.getByRole('navigation', { name: 'Разделы приложения' })).toBeVisible();
  });

  test('/center/teams goes to /teams', async ({ page }) => {
    await signIn(page);
    await page.goto('/center/teams');
    await expect(page).toHaveURL(/\/teams$/);
  });
});
