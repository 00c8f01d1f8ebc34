/*
 * Draws the controlled inputs of the registration form in two titled groups. Nothing typed is kept
 * here: an input reports its new text through set with the name of its value, and the parent hands
 * the result back in values. The birth date is reshaped on that way, while the other texts go up
 * as typed. One busy flag disables all controls together.
 */
import { useId, type ReactNode } from 'react';
import { homeCity } from '../core/config';
import { FormField } from './FormField';
import { HEARD_ABOUT_CHOICES, HEARD_ABOUT_OTHER, maskBirthDate, profileLinkHint } from './registration';
import type { RegistrationValues } from './useRegistration';

/**
 * Uses a fieldset with a legend, so the title names the whole group for assistive technology and
 * not just on screen.
 */
function FieldGroup({
  mark,
  title,
  note,
  children,
}: {
  /**
   * Printed inside the legend, so it becomes part of the group's name, as in "01 Основное".
   */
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
  /**
   * Receives the chosen value and not the DOM event, the same shape the text fields use, so the
   * caller can pass either straight to set.
   */
  onChange: (value: string) => void;
  disabled: boolean;
}) {
  // Ties the label to its select with an id unique to this instance; a fixed id would clash as
  // soon as two lists stood on one page.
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

/** The registration form's two groups: the account with its sign-in, then the contacts and the inviter. */
export function RegistrationFields({
  values,
  set,
  busy,
}: {
  values: RegistrationValues;
  /**
   * The name is limited to the keys of RegistrationValues, so a misspelt field fails to compile.
   * Every value travels as a string, the date and the inviter's number included.
   */
  set: (name: keyof RegistrationValues, value: string) => void;
  busy: boolean;
}) {
  // The free-text field exists only while the "other" choice is selected, so its required mark
  // cannot block the form for the rest. Nothing here clears its value when the choice changes. The
  // birth date passes through the mask on each change: 01022003 becomes 01.02.2003, exactly the
  // ten characters maxLength allows. The password needs required beside minLength, because
  // browsers let an empty value pass a minimum length. City and inviter carry no required mark and
  // may stay empty.
  return (
    <>
      <FieldGroup mark="01" title="Основное" note="Данные для создания аккаунта и входа.">
        <FormField
          label="Ф.И.О."
          value={values.fullName}
          onChange={(value) => set('fullName', value)}
          hint="Фамилия, имя и отчество полностью."
          autoComplete="name"
          required
          disabled={busy}
        />
        <FormField
          label="Пароль"
          value={values.password}
          onChange={(value) => set('password', value)}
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
          value={values.birthDate}
          onChange={(value) => set('birthDate', maskBirthDate(value))}
          hint="Формат: дд.мм.гггг."
          inputMode="numeric"
          autoComplete="bday"
          maxLength={10}
          required
          disabled={busy}
        />
        <FormField
          label="Город"
          value={values.city}
          onChange={(value) => set('city', value)}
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
          value={values.phone}
          onChange={(value) => set('phone', value)}
          hint="Российский мобильный номер, например +7 999 123-45-67."
          inputMode="tel"
          autoComplete="tel"
          required
          disabled={busy}
        />
        <FormField
          label="ВКонтакте"
          value={values.vk}
          onChange={(value) => set('vk', value)}
          hint={profileLinkHint()}
          inputMode="url"
          autoComplete="url"
          required
          disabled={busy}
        />
        <ChoiceField
          label="Как вы узнали о нас"
          value={values.heardAbout}
          onChange={(value) => set('heardAbout', value)}
          disabled={busy}
        />
        {values.heardAbout === HEARD_ABOUT_OTHER && (
          <FormField
            label="Расскажите коротко"
            value={values.heardAboutOther}
            onChange={(value) => set('heardAboutOther', value)}
            hint="Откуда именно узнали о ЗИРН."
            required
            disabled={busy}
          />
        )}
        <FormField
          label="Кто пригласил"
          value={values.inviter}
          onChange={(value) => set('inviter', value)}
          hint="Номер участника, который вас пригласил — если есть."
          disabled={busy}
        />
      </FieldGroup>
    </>
  );
}
