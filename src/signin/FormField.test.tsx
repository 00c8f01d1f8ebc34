/*
 * Exercises FormField through the labels, attributes and buttons that a user or browser meets. The
 * field keeps no value of its own, so Controlled holds it in state and hands typed text back to
 * the input. Without that wrapper, typing would leave the input empty.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { FormField, type FormFieldProps } from './FormField';

function Controlled(props: Omit<FormFieldProps, 'value' | 'onChange'>) {
  const [value, setValue] = useState('');
  return <FormField {...props} value={value} onChange={setValue} />;
}

describe('FormField', () => {
  it.each([
    ['a required field has no marker', true, 'Город'],
    ['an optional field carries "необяз."', false, 'Город необяз.'],
  ])('%s', (_label, required, text) => {
    render(<Controlled label="Город" required={required} />);
    // getByText compares an element's own text, so the marker in its nested span does not stop
    // "Город" from matching.
    expect(screen.getByText('Город').closest('label')).toHaveTextContent(text);
  });

  it.each([
    ['the placeholder', { placeholder: 'Например, 229', hint: 'Номер из письма' }, 'Например, 229'],
    ['the hint when there is no placeholder', { hint: 'Номер из письма' }, 'Номер из письма'],
  ])('shows %s as the placeholder', (_label, props, shown) => {
    render(<Controlled label="Номер" required {...props} />);
    expect(screen.getByLabelText('Номер')).toHaveAttribute('placeholder', shown);
    // Placeholders are not matched by a text query, so this shows that the hint is not printed
    // beside the field as well.
    expect(screen.queryByText('Номер из письма')).not.toBeInTheDocument();
  });

  it('turns correction, capitals and spell checking off and passes the limits on', () => {
    render(<Controlled label="Имя" required disabled minLength={2} maxLength={40} />);
    const input = screen.getByLabelText('Имя');
    expect(input).toHaveAttribute('autocorrect', 'off');
    expect(input).toHaveAttribute('autocapitalize', 'off');
    expect(input).toHaveAttribute('spellcheck', 'false');
    expect(input).toHaveAttribute('minlength', '2');
    expect(input).toHaveAttribute('maxlength', '40');
    expect(input).toBeDisabled();
    expect(input).toBeRequired();
  });

  it.each([
    ['a password without reveal', { type: 'password' }],
    ['a text field with reveal', { reveal: true }],
  ])('has no eye button for %s', (_label, props) => {
    render(<Controlled label="Поле" required {...props} />);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('the eye button toggles the password and keeps the label as the field name', async () => {
    const user = userEvent.setup();
    const submit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(
      <form onSubmit={submit}>
        <Controlled label="Пароль" type="password" reveal required />
      </form>,
    );
    // The eye button's name also contains the word, so a loose match would find two elements.
    const input = screen.getByLabelText('Пароль', { exact: true });
    await user.type(input, 'abc');
    await user.click(screen.getByRole('button', { name: 'Показать пароль' }));
    expect(input).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Скрыть пароль' })).toBeInTheDocument();
    // A button inside a form submits it unless its type says otherwise, so this guards the
    // type="button" on the eye.
    expect(submit).not.toHaveBeenCalled();
  });
});
