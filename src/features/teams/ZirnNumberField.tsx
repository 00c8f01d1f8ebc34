import { useId } from 'react';

interface ZirnNumberFieldProps {
  label: string;
  /** The id of the line that explains the field. */
  describedBy: string;
  value: string;
  onChange: (value: string) => void;
}

/** The field of a participant's ЗИРН number in the captain's forms (an invitation, the captaincy offer). */
export function ZirnNumberField({ label, describedBy, value, onChange }: ZirnNumberFieldProps) {
  const fieldId = useId();
  return (
    <>
      <label className="team-form__label" htmlFor={fieldId}>
        {label}
      </label>
      <input
        id={fieldId}
        className="text-field team-form__input"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        placeholder="2899"
        required
        maxLength={12}
        aria-describedby={describedBy}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onInvalid={(event) => event.currentTarget.setCustomValidity('Введите номер участника')}
        onInput={(event) => event.currentTarget.setCustomValidity('')}
      />
    </>
  );
}
