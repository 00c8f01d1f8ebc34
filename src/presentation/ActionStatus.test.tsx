/*
 * Renders the status lines of an action and checks that an error takes precedence over a notice,
 * and that a newly appearing line is scrolled into view.
 */
import { render, screen } from '@testing-library/react';
import { ActionStatus } from './ActionStatus';

describe('ActionStatus', () => {
  it('shows the error as an alert and leaves the notice out while there is one', () => {
    render(<ActionStatus error="Не удалось сдать отчёт" notice="Отчёт отправлен" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Не удалось сдать отчёт');
    expect(screen.getByRole('status')).toHaveTextContent('');
  });

  it('announces the notice and scrolls the new line into view', () => {
    const scroll = vi.fn();
    const original = Element.prototype.scrollIntoView;
    // The component looks the method up on its node when the effect runs, so the stub must be in
    // place before the notice appears.
    Element.prototype.scrollIntoView = scroll;
    const view = render(<ActionStatus notice="" />);
    expect(scroll).not.toHaveBeenCalled();
    view.rerender(<ActionStatus notice="Заявка отправлена" />);
    expect(screen.getByRole('status')).toHaveTextContent('Заявка отправлена');
    expect(scroll).toHaveBeenCalledWith(expect.objectContaining({ block: 'nearest' }));
    Element.prototype.scrollIntoView = original;
  });
});
