import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Link, Navigate, useNavigate, useSearchParams } from 'react-router';
import { ApiClient } from '../core/ApiClient';
import { homeCity } from '../core/config';
import { useDraft } from '../core/drafts';
import { removeDraft } from '../core/draftStore';
import { errorText } from '../core/errors';
import { useSession } from '../core/session';
import { AuthDeck } from './AuthDeck';
import { AuthError } from './AuthError';
import { AuthLayout } from './AuthLayout';
import { FormField } from './FormField';
import { keepDeviceToken, loginBody, readLoginAnswer } from './LoginScreen';
import {
  assignedNumber,
  createdText,
  HEARD_ABOUT_CHOICES,
  HEARD_ABOUT_OTHER,
  loginAfterRegisterFailedText,
  loginLinkOf,
  maskBirthDate,
  profileLinkHint,
  referralCodeOf,
  registrationBody,
} from './registration';
import './RegisterScreen.css';

export const REGISTER_FAILED_TEXT = 'Не удалось зарегистрироваться';

const HOME_PATH = '/center';

/** The form's draft; the password (the only secret here) is never part of it. */
export const REGISTER_DRAFT_KEY = 'register';
const EMPTY_REGISTRATION = {
  fullName: '',
  birthDate: '',
  city: homeCity,
  phone: '',
  vk: '',
  heardAbout: '',
  heardAboutOther: '',
  inviter: '',
};

export function RegisterScreen() {
  const session = useSession();
  const navigate = useNavigate();
  const [params] = useSearchParams();
  const referralCode = referralCodeOf(params.get('ref'));

  const draft = useDraft(REGISTER_DRAFT_KEY, EMPTY_REGISTRATION);
  const {
    fullName,
    birthDate,
    city,
    phone,
    vk,
    heardAbout,
    heardAboutOther,
    inviter: typedInviter,
  } = draft.values;
  const [password, setPassword] = useState('');
  const setFullName = (value: string) => draft.set('fullName', value);
  const setBirthDate = (value: string) => draft.set('birthDate', value);
  const setCity = (value: string) => draft.set('city', value);
  const setPhone = (value: string) => draft.set('phone', value);
  const setVk = (value: string) => draft.set('vk', value);
  const setHeardAbout = (value: string) => draft.set('heardAbout', value);
  const setHeardAboutOther = (value: string) => draft.set('heardAboutOther', value);
  const setInviter = (value: string) => draft.set('inviter', value);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [busy, setBusy] = useState(false);
  // Counts the presses, so the same mistake sent again brings its line back into view and focus.
  const [attempt, setAttempt] = useState(0);
  const mounted = useRef(true);

  // An emptied inviter field shows the address's code again, as long as the address carries one.
  const inviter = typedInviter === '' ? referralCode : typedInviter;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  if (session.token) return <Navigate to={HOME_PATH} replace />;

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (busy) return;
    setError('');
    setSuccess('');
    setBusy(true);
    setAttempt((count) => count + 1);

    let number: string;
    try {
      const body = registrationBody({
        fullName,
        password,
        birthDate,
        city,
        phone,
        vk,
        heardAbout,
        heardAboutOther,
        inviter,
      });
      number = assignedNumber(await ApiClient.post('/auth/register', body));
    } catch (failure) {
      if (mounted.current) {
        setError(errorText(failure) || REGISTER_FAILED_TEXT);
        setBusy(false);
      }
      return;
    }
    // The account exists: the form is done with, whatever the sign-in after it does.
    if (!mounted.current) {
      removeDraft(REGISTER_DRAFT_KEY);
      return;
    }
    draft.clear();
    setSuccess(createdText(number));

    try {
      // Without a number there is nothing to sign in with: a login attempt would only count as a failure.
      if (number === '') throw new Error(REGISTER_FAILED_TEXT);
      const answer = readLoginAnswer(await ApiClient.post('/auth/login', loginBody(number, password)));
      keepDeviceToken(answer);
      session.login(answer.accessToken, answer.user);
      if (mounted.current) void navigate(HOME_PATH, { replace: true });
    } catch {
      if (mounted.current) {
        setSuccess('');
        setError(loginAfterRegisterFailedText(number));
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  }

  const loginLink = error ? loginLinkOf(error) : null;

  return (
    <AuthLayout
      kicker="Регистрация"
      title={
        <>
          Начните путь в <span className="auth-layout__accent">ЗИРН</span>
        </>
      }
      lead="Одна анкета — и временный номер сразу откроет кабинет, задания и людей."
    >
      <AuthDeck
        footer={
          <>
            Уже есть номер? <Link to="/login">Войти</Link>
          </>
        }
      >
        {error && (
          <AuthError key={attempt}>
            {error}
            {loginLink && (
              <>
                {' '}
                <Link className="register-screen__error-link" to={loginLink}>
                  Войти
                </Link>
              </>
            )}
          </AuthError>
        )}
        <p className="register-screen__success" role="status">
          {success}
        </p>
        <form className="register-screen__form" aria-busy={busy} onSubmit={(event) => void submit(event)}>
          <FieldGroup mark="01" title="Основное" note="Данные для создания аккаунта и входа.">
            <FormField
              label="Ф.И.О."
              value={fullName}
              onChange={setFullName}
              hint="Фамилия, имя и отчество полностью."
              autoComplete="name"
              required
              disabled={busy}
            />
            <FormField
              label="Пароль"
              value={password}
              onChange={setPassword}
              type="password"
              reveal
              hint="Минимум 6 символов."
              autoComplete="new-password"
              minLength={6}
              required
              disabled={busy}
            />
            <FormField
              label="Дата рождения"
              value={birthDate}
              onChange={(value) => setBirthDate(maskBirthDate(value))}
              hint="Формат: дд.мм.гггг."
              inputMode="numeric"
              autoComplete="bday"
              maxLength={10}
              required
              disabled={busy}
            />
            <FormField
              label="Город"
              value={city}
              onChange={setCity}
              hint={`По умолчанию — ${homeCity}.`}
              autoComplete="address-level2"
              disabled={busy}
            />
          </FieldGroup>

          <FieldGroup
            mark="02"
            title="Контакты/Дополнительно"
            note="Телефон и ВКонтакте обязательны. Кто пригласил — по желанию."
          >
            <FormField
              label="Телефон"
              value={phone}
              onChange={setPhone}
              hint="Российский мобильный номер, например +7 999 123-45-67."
              inputMode="tel"
              autoComplete="tel"
              required
              disabled={busy}
            />
            <FormField
              label="ВКонтакте"
              value={vk}
              onChange={setVk}
              hint={profileLinkHint()}
              inputMode="url"
              autoComplete="url"
              required
              disabled={busy}
            />
            <ChoiceField
              label="Как вы узнали о нас"
              value={heardAbout}
              onChange={setHeardAbout}
              disabled={busy}
            />
            {heardAbout === HEARD_ABOUT_OTHER && (
              <FormField
                label="Расскажите коротко"
                value={heardAboutOther}
                onChange={setHeardAboutOther}
                hint="Откуда именно узнали о ЗИРН."
                required
                disabled={busy}
              />
            )}
            <FormField
              label="Кто пригласил"
              value={inviter}
              onChange={setInviter}
              hint="Номер участника, который вас пригласил — если есть."
              disabled={busy}
            />
          </FieldGroup>

          <button
            type="submit"
            className="btn btn--primary btn--block register-screen__submit"
            disabled={busy}
          >
            {busy ? 'Регистрируем…' : 'Зарегистрироваться'}
          </button>
        </form>
      </AuthDeck>
    </AuthLayout>
  );
}

function FieldGroup({
  mark,
  title,
  note,
  children,
}: {
  mark: string;
  title: string;
  note: string;
  children: ReactNode;
}) {
  return (
    <fieldset className="register-screen__group">
      <legend className="register-screen__legend">
        <span className="register-screen__mark">{mark}</span> {title}
      </legend>
      <p className="register-screen__note">{note}</p>
      {children}
    </fieldset>
  );
}

/** The required choice list; its empty first entry blocks the form with the platform's own prompt. */
function ChoiceField({
  label,
  value,
  onChange,
  disabled,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  disabled: boolean;
}) {
  const id = useId();
  return (
    <div className="form-field">
      <label className="form-field__label" htmlFor={id}>
        {label}
      </label>
      <div className="form-field__control">
        <select
          id={id}
          className="form-field__input register-screen__select"
          value={value}
          onChange={(event) => onChange(event.target.value)}
          required
          disabled={disabled}
        >
          {HEARD_ABOUT_CHOICES.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}
