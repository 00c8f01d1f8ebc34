// The registration form's state and its send: the fields (all but the password kept as a draft), the account's
// creation, and the sign-in with the number it was given.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { ApiClient } from '../core/ApiClient';
import { homeCity } from '../core/config';
import { useDraft } from '../core/drafts';
import { removeDraft } from '../core/draftStore';
import { errorText } from '../core/errors';
import { useSession } from '../core/session';
import { keepDeviceToken, loginBody, readLoginAnswer } from './LoginScreen';
import { assignedNumber, createdText, loginAfterRegisterFailedText, registrationBody } from './registration';

export const REGISTER_FAILED_TEXT = 'Не удалось зарегистрироваться';

export const HOME_PATH = '/center';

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

export type RegistrationValues = typeof EMPTY_REGISTRATION & { password: string };

export interface Registration {
  values: RegistrationValues;
  set: (name: keyof RegistrationValues, value: string) => void;
  error: string;
  success: string;
  busy: boolean;
  /** Counts the presses, so the same mistake sent again brings its line back into view and focus. */
  attempt: number;
  submit: (event: FormEvent<HTMLFormElement>) => Promise<void>;
}

/** `referralCode` is the inviter's code the address carries ('' when none). */
export function useRegistration(referralCode: string): Registration {
  const session = useSession();
  const navigate = useNavigate();
  const draft = useDraft(REGISTER_DRAFT_KEY, EMPTY_REGISTRATION);
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [busy, setBusy] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const mounted = useRef(true);

  // An emptied inviter field shows the address's code again, as long as the address carries one.
  const typedInviter = draft.values.inviter;
  const values = { ...draft.values, inviter: typedInviter === '' ? referralCode : typedInviter, password };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  function set(name: keyof RegistrationValues, value: string) {
    if (name === 'password') setPassword(value);
    else draft.set(name, value);
  }

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (busy) return;
    setError('');
    setSuccess('');
    setBusy(true);
    setAttempt((count) => count + 1);

    let number: string;
    try {
      number = assignedNumber(await ApiClient.post('/auth/register', registrationBody(values)));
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

  return { values, set, error, success, busy, attempt, submit };
}
