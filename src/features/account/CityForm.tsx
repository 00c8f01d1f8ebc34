/*
 * Draws the city entry as a controlled form that holds no state of its own: the text, the busy
 * flag, the notice and the handlers come from the form object passed in. Submitting hands the
 * event to submitCity, while busy both disables the button and swaps its label, so a save shows
 * where it was pressed.
 */
import { ActionStatus } from '../../presentation/ActionStatus';
import { CITY_MAX_LENGTH } from './profile';
import type { CityForm as CityFormState } from './useCityForm';

/** The participant's city: typed here, saved with its own notice. */
export function CityForm({ form }: { form: CityFormState }) {
  const { entry, setEntry, busy, notice, submitCity } = form;
  return (
    <form className="surface-panel" onSubmit={(event) => void submitCity(event)}>
      <label className="profile-screen__label" htmlFor="profile-screen-city">
        Город
      </label>
      <input
        id="profile-screen-city"
        className="text-field profile-screen__input"
        type="text"
        name="city"
        placeholder="Например, Ветроград"
        autoComplete="address-level2"
        maxLength={CITY_MAX_LENGTH}
        value={entry}
        onChange={(event) => setEntry(event.target.value)}
      />
      <button type="submit" className="lime-button profile-screen__save" disabled={busy}>
        {busy ? 'Сохраняем…' : 'Сохранить город'}
      </button>
      <ActionStatus className="profile-screen__notice" notice={notice} />
    </form>
  );
}
