/*
 * Drives the registration form in a browser through three outcomes: a newcomer who lands signed
 * in, a phone the server already knows, and a mistake caught on the form. The first two share one
 * form-filling helper and submit by themselves, while the third fills the fields by hand to leave
 * one of them wrong. Contacts are drawn at random for each scenario, so repeated and parallel runs
 * do not collide on the server.
 */
import { randomInt } from 'node:crypto';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

interface Contacts {
  phone: string;
  vk: string;
}

/** A phone and a profile page nobody else uses, so parallel runs never meet. */
function freshContacts(): Contacts {
  // The upper bound is exclusive, so there are at most nine digits, and padding keeps the length
  // fixed for the slices. For example, 12345678 becomes `012345678`, which gives the phone `8
  // (901) 234-56-78` and the page `vk.com/reg012345678`.
  const unique = String(randomInt(0, 1_000_000_000)).padStart(9, '0');
  return {
    phone: `8 (9${unique.slice(0, 2)}) ${unique.slice(2, 5)}-${unique.slice(5, 7)}-${unique.slice(7)}`,
    vk: `vk.com/reg${unique}`,
  };
}

/**
 * Expects the registration page to be open and stops before submitting, so the caller decides what
 * to check around the click.
 */
async function fillForm(page: Page, contacts: Contacts, password: string): Promise<void> {
  await page.getByLabel('Ф.И.О.', { exact: true }).fill('Новикова Дарья Андреевна');
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByLabel('Дата рождения', { exact: true }).fill('14052007');
  // Eight bare digits go in, and the field itself must set the dots.
  await expect(page.getByLabel('Дата рождения', { exact: true })).toHaveValue('14.05.2007');
  await page.getByLabel('Телефон', { exact: true }).fill(contacts.phone);
  await page.getByLabel('ВКонтакте', { exact: true }).fill(contacts.vk);
  await page.getByLabel('Как вы узнали о нас', { exact: true }).selectOption('other');
  await page.getByLabel('Расскажите коротко', { exact: true }).fill('Афиша в парке');
}

test.describe('registration', () => {
  test('the login screen leads a newcomer to the form, who registers and lands signed in', async ({
    page,
    guard,
  }) => {
    await page.goto('/login');
    await page.getByRole('link', { name: 'Регистрация' }).click();
    await expect(page).toHaveURL(/\/register$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Начните путь в ЗИРН');
    // The city is already filled in, which is why the helper does not touch it.
    await expect(page.getByLabel(/^Город/)).toHaveValue('Ветроград');
    await guard.screen('/register');

    await fillForm(page, freshContacts(), 'rassvet-e2e');
    await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
    await expect(page).toHaveURL(/\/center$/);
    await expect(page.getByRole('navigation', { name: 'Разделы приложения' })).toBeVisible();
  });

  test('a phone that is already registered shows the server message with the "Войти" link', async ({
    page,
    request,
    guard,
  }) => {
    guard.allow(/\/api\/auth\/register/);
    guard.allow(/Failed to load resource/);
    const contacts = freshContacts();
    // The first owner is registered straight through the API. The profile page gets a `-first`
    // suffix, so the form's later attempt shares only the phone with it.
    const first = await request.post('/api/auth/register', {
      data: {
        fullName: 'Первая Анна Петровна',
        password: 'first-e2e',
        phone: contacts.phone,
        vk: `https://${contacts.vk}-first`,
        heardAbout: 'site',
      },
    });
    expect(first.status(), await first.text()).toBe(201);

    await page.goto('/register');
    await fillForm(page, contacts, 'second-e2e');
    await page.getByRole('button', { name: 'Зарегистрироваться' }).click();
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('уже есть');
    await expect(page).toHaveURL(/\/register$/);
    await guard.screen('/register-taken');
    await alert.getByRole('link', { name: 'Войти' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a mistake below the fold brings its line into view with the focus; a typed "5.3.2009" stays that date', async ({
    page,
    guard,
  }) => {
    await page.goto('/register');
    const birthDate = page.getByLabel('Дата рождения', { exact: true });
    // Typed key by key, so the field formats while the date is still incomplete: day 5 and month 3
    // must each gain a leading zero.
    await birthDate.pressSequentially('5.3.2009');
    await expect(birthDate).toHaveValue('05.03.2009');
    await birthDate.fill('');
    await birthDate.pressSequentially('05/03/2009');
    await expect(birthDate).toHaveValue('05.03.2009');

    const contacts = freshContacts();
    await page.getByLabel('Ф.И.О.', { exact: true }).fill('Новикова Дарья Андреевна');
    await page.getByLabel('Пароль', { exact: true }).fill('rassvet-e2e');
    await page.getByLabel('Телефон', { exact: true }).fill(contacts.phone);
    // The one wrong value; the birth date typed above stays in the form and is valid.
    await page.getByLabel('ВКонтакте', { exact: true }).fill('ok.ru/not-vk');
    await page.getByLabel('Как вы узнали о нас', { exact: true }).selectOption('site');
    const submit = page.getByRole('button', { name: 'Зарегистрироваться' });
    // Moves the view down to the button first, so the alert has to be brought back into view.
    await submit.scrollIntoViewIfNeeded();
    await submit.click();

    const alert = page.getByRole('alert');
    await expect(alert).toHaveText(/Укажите ссылку на страницу ВКонтакте/);
    await expect(alert).toBeFocused();
    await expect(alert).toBeInViewport();
    await guard.screen('/register-error');
  });
});
