/*
 * Renders a labelled input whose value belongs to the caller: each edit goes out through onChange
 * as text and must come back in `value` to stay visible. The only state kept here is whether a
 * password is shown. That flag drives the input type, the eye button's name and its icon together,
 * so they cannot disagree.
 */
import { useId, useState, type HTMLAttributes } from 'react';
import './FormField.css';

export interface FormFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: string;
  /** Shown only as the placeholder, when no placeholder is given. */
  hint?: string;
  /**
   * An empty string counts as not given, so the hint takes its place.
   */
  placeholder?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  /**
   * False when left out, and the label then carries the "необяз." marker, so a mandatory field has
   * to say so.
   */
  required?: boolean;
  disabled?: boolean;
  /** For a password: an eye button that shows the typed text. */
  reveal?: boolean;
  minLength?: number;
  maxLength?: number;
}

export function FormField({
  label,
  value,
  onChange,
  type = 'text',
  hint,
  placeholder,
  inputMode,
  autoComplete,
  required = false,
  disabled = false,
  reveal = false,
  minLength,
  maxLength,
}: FormFieldProps) {
  // Ties the label to its own input even when two fields on a page share the same label text.
  const id = useId();
  const [shown, setShown] = useState(false);
  const canReveal = type === 'password' && reveal;
  // A revealable password switches between "password" and "text". In other cases the given type
  // passes through, even if `shown` is still true from before.
  const inputType = canReveal && shown ? 'text' : type;

  return (
    <div className={`form-field${canReveal ? ' form-field--reveal' : ''}`}>
      {/* The label stays outside the eye button, so the input's name is the label alone. */}
      <label className="form-field__label" htmlFor={id}>
        {label}
        {!required && <span className="form-field__optional"> необяз.</span>}
      </label>
      <div className="form-field__control">
        <input
          id={id}
          className="form-field__input"
          type={inputType}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          placeholder={placeholder || hint || undefined}
          inputMode={inputMode}
          autoComplete={autoComplete}
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          required={required}
          disabled={disabled}
          minLength={minLength}
          maxLength={maxLength}
        />
        {canReveal && (
          <button
            type="button"
            className="form-field__eye"
            aria-label={shown ? 'Скрыть пароль' : 'Показать пароль'}
            onClick={() => setShown((was) => !was)}
          >
            <EyeIcon crossed={shown} />
          </button>
        )}
      </div>
    </div>
  );
}

/** An open eye while the password is hidden; crossed out while it is shown. */
function EyeIcon({ crossed }: { crossed: boolean }) {
  // Hidden from assistive technology because the button's aria-label already names the action.
  return (
    <svg
      className="form-field__eye-icon"
      width="22"
      height="22"
      viewBox="0 0 24 24"
      fill="none"
      aria-hidden="true"
      focusable="false"
    >
      <path
        d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z"
        stroke="currentColor"
        strokeWidth="1.75"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="12" r="3" stroke="currentColor" strokeWidth="1.75" />
      {crossed ? (
        <path d="M4 4l16 16" stroke="currentColor" strokeWidth="1.75" strokeLinecap="round" />
      ) : null}
    </svg>
  );
}
