import { CalendarSubscription } from './CalendarSubscription';
import { useState } from 'react';
import type { Profile } from '../../core/profile';
import { hasOutboxItems, SIGN_OUT_WITH_OUTBOX_TEXT } from '../../core/outbox';
import { useSession } from '../../core/session';
import { confirmAction } from '../../device/dialog';
import { LoadingRows } from '../../presentation/LoadingRows';
import { StackPage } from '../../presentation/StackPage';
import { CityForm } from './CityForm';
import { ProfileCard } from './ProfileCard';
import { ProfileFigures } from './ProfileFigures';
import { useCityForm } from './useCityForm';
import { useProfilePhoto } from './useProfilePhoto';
import '../../presentation/surfaces.css';
import './ProfileScreen.css';

/** The participant's own card: photo, name, number, rank, city and balances; the city form; sign-out. */
export function ProfileScreen() {
  const { ready, me, setMe, logout } = useSession();

  /** Sign-out takes what waits in the outbox with it: with anything waiting it asks first. */
  async function signOut() {
    if ((await hasOutboxItems()) && !(await confirmAction(SIGN_OUT_WITH_OUTBOX_TEXT))) return;
    logout();
  }
  // The photo's failure line: a new upload or a city save clears it.
  const [error, setError] = useState('');

  // Both actions hand the new profile to the session even after the screen was left.
  function replaceProfile(change: Partial<Profile>) {
    setMe((current) => (current ? { ...current, ...change } : current));
  }
  const photo = useProfilePhoto(replaceProfile, setError);
  const city = useCityForm(me?.city ?? '', replaceProfile, () => setError(''));

  if (!ready) {
    return (
      <StackPage title="Профиль" className="profile-screen">
        <LoadingRows rows={6} />
      </StackPage>
    );
  }

  const name = me?.name?.trim() ?? '';

  return (
    <StackPage title="Профиль" className="profile-screen">
      <ProfileCard me={me} name={name} photo={photo} error={error} />
      <CityForm form={city} />
      <ProfileFigures me={me} />

      <CalendarSubscription />

      <button type="button" className="profile-screen__logout" onClick={() => void signOut()}>
        Выйти
      </button>
    </StackPage>
  );
}
