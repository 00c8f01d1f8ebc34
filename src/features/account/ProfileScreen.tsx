import { CalendarSubscription } from './CalendarSubscription';
import { useEffect, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import type { Profile } from '../../core/profile';
import { hasOutboxItems, SIGN_OUT_WITH_OUTBOX_TEXT } from '../../core/outbox';
import { useSession } from '../../core/session';
import { capturePhoto } from '../../device/camera';
import { confirmAction } from '../../device/dialog';
import { readAsDataUrl } from '../../presentation/attachments';
import { Avatar } from '../../presentation/Avatar';
import { ActionStatus } from '../../presentation/ActionStatus';
import { formatNumber } from '../../presentation/format';
import { LoadingRows } from '../../presentation/LoadingRows';
import { StackPage } from '../../presentation/StackPage';
import {
  avatarFromAnswer,
  CITY_MAX_LENGTH,
  cleanCity,
  photoType,
  profileTags,
  rememberCity,
  savedCity,
} from './profile';
import { saveCity, uploadAvatar } from './profileApi';
import './ProfileScreen.css';

export const PHOTO_READ_FAILED = 'Не удалось прочитать фото';
export const PHOTO_UPLOAD_FAILED = 'Не удалось обновить фото';
export const CITY_SAVED = 'Город сохранён';
export const CITY_SAVED_HERE = 'Сохранено на этом устройстве';

const AVATAR_SIZE = 116;

function hasMessage(failure: unknown): failure is Error {
  return failure instanceof Error && failure.message.trim() !== '';
}

/** The participant's own card: photo, name, number, rank, city and balances; the city form; sign-out. */
export function ProfileScreen() {
  const { ready, me, setMe, logout } = useSession();

  /** Sign-out takes what waits in the outbox with it: with anything waiting it asks first. */
  async function signOut() {
    if ((await hasOutboxItems()) && !(await confirmAction(SIGN_OUT_WITH_OUTBOX_TEXT))) return;
    logout();
  }
  const [entry, setEntry] = useState(me?.city ?? '');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const chooser = useRef<HTMLInputElement>(null);
  const busyNow = useRef(false);
  // Only the latest photo upload may set the picture or the error line.
  const uploadSeq = useRef(0);

  const city = me?.city ?? '';
  useEffect(() => {
    setEntry(city);
  }, [city]);

  // Both actions hand the new profile to the session even after the screen was left.
  function replaceProfile(change: Partial<Profile>) {
    setMe((current) => (current ? { ...current, ...change } : current));
  }

  async function upload(file: File) {
    const mine = ++uploadSeq.current;
    setError('');
    try {
      const imageData = await readAsDataUrl(file, PHOTO_READ_FAILED);
      const answer = await uploadAvatar(imageData, photoType(file));
      if (uploadSeq.current !== mine) return;
      const avatarUrl = avatarFromAnswer(answer);
      if (avatarUrl) replaceProfile({ avatarUrl });
    } catch (failure) {
      if (uploadSeq.current === mine) setError(hasMessage(failure) ? failure.message : PHOTO_UPLOAD_FAILED);
    }
  }

  async function changePhoto() {
    let file: File | null = null;
    try {
      file = await capturePhoto();
    } catch {
      // A camera that fails leaves the device's own file chooser.
      file = null;
    }
    if (file) void upload(file);
    else chooser.current?.click();
  }

  function choosePhoto(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0] ?? null;
    // Clearing the chooser lets the same picture be picked again.
    event.target.value = '';
    if (file) void upload(file);
  }

  async function submitCity(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (busyNow.current) return;
    busyNow.current = true;
    const cleaned = cleanCity(entry);
    setBusy(true);
    setError('');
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
      <section className="profile-screen__card" aria-labelledby="profile-screen-name">
        <button
          type="button"
          className="profile-screen__photo"
          aria-label="Изменить фото профиля"
          onClick={() => void changePhoto()}
        >
          <Avatar src={me?.avatarUrl} name={name || 'ЗИРН'} size={AVATAR_SIZE} />
        </button>
        {/* Outside the button, so its accessible name stays the full phrase; a tap here works the same. */}
        <span className="profile-screen__photo-caption" aria-hidden="true" onClick={() => void changePhoto()}>
          сменить фото
        </span>
        <input
          ref={chooser}
          className="profile-screen__chooser"
          type="file"
          accept="image/*"
          capture="environment"
          hidden
          onChange={choosePhoto}
        />
        {/* The photo's failure right under the photo, where the participant pressed. */}
        {error ? <ActionStatus className="profile-screen__photo-status" error={error} /> : null}
        <p className="profile-screen__kicker">Твой профиль в ЗИРН</p>
        <h2 className="profile-screen__name" id="profile-screen-name">
          {name || 'Участник'}
        </h2>
        <ul className="profile-screen__tags" aria-label="Метки профиля">
          {profileTags(me).map((tag, index) => (
            <li key={`${index}-${tag}`} className="profile-screen__tag">
              {tag}
            </li>
          ))}
        </ul>
      </section>

      <form className="profile-screen__city" onSubmit={(event) => void submitCity(event)}>
        <label className="profile-screen__label" htmlFor="profile-screen-city">
          Город
        </label>
        <input
          id="profile-screen-city"
          className="profile-screen__input"
          type="text"
          name="city"
          placeholder="Например, Ветроград"
          autoComplete="address-level2"
          maxLength={CITY_MAX_LENGTH}
          value={entry}
          onChange={(event) => setEntry(event.target.value)}
        />
        <button type="submit" className="profile-screen__save" disabled={busy}>
          {busy ? 'Сохраняем…' : 'Сохранить город'}
        </button>
        <ActionStatus className="profile-screen__notice" notice={notice} />
      </form>

      <dl className="profile-screen__figures">
        <div className="profile-screen__figure">
          <dt>Баллы</dt>
          <dd>{formatNumber(me?.points, 1)}</dd>
        </div>
        <div className="profile-screen__figure">
          <dt>ЗИРН</dt>
          <dd>{formatNumber(me?.zirn, 1)}</dd>
        </div>
        <div className="profile-screen__figure">
          <dt>Часы</dt>
          <dd>{formatNumber(me?.hours, 1)}</dd>
        </div>
      </dl>

      {me && me.closedTasks > 0 ? (
        <p className="profile-screen__closed">{`Закрытых заданий: ${formatNumber(me.closedTasks, 0)}`}</p>
      ) : null}

      <CalendarSubscription />

      <button type="button" className="profile-screen__logout" onClick={() => void signOut()}>
        Выйти
      </button>
    </StackPage>
  );
}
