// The city form of the profile: what is typed, the save and its notice.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { Profile } from '../../core/profile';
import { hasMessage } from './hasMessage';
import { cleanCity, rememberCity, savedCity } from './profile';
import { saveCity } from './profileApi';

export const CITY_SAVED = 'Город сохранён';
export const CITY_SAVED_HERE = 'Сохранено на этом устройстве';

export interface CityForm {
  entry: string;
  setEntry: (entry: string) => void;
  busy: boolean;
  notice: string;
  submitCity: (event: FormEvent<HTMLFormElement>) => Promise<void>;
}

/**
 * `city` is the profile's own, shown again whenever it changes; `replaceProfile` takes the saved one; `onSave`
 * runs as a save starts.
 */
export function useCityForm(
  city: string,
  replaceProfile: (change: Partial<Profile>) => void,
  onSave: () => void,
): CityForm {
  const [entry, setEntry] = useState(city);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState('');
  const busyNow = useRef(false);

  useEffect(() => {
    setEntry(city);
  }, [city]);

  async function submitCity(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (busyNow.current) return;
    busyNow.current = true;
    const cleaned = cleanCity(entry);
    setBusy(true);
    onSave();
    setNotice('');
    let next: string | null;
    let message: string;
    try {
      next = savedCity(await saveCity(cleaned), cleaned);
      message = CITY_SAVED;
    } catch (failure) {
      // A refused city still counts as saved here: the device keeps it and the card shows it.
      next = cleaned === '' ? null : cleaned;
      message = hasMessage(failure) ? CITY_SAVED_HERE : CITY_SAVED;
    }
    replaceProfile({ city: next });
    rememberCity(next);
    setNotice(message);
    setBusy(false);
    busyNow.current = false;
  }

  return { entry, setEntry, busy, notice, submitCity };
}
