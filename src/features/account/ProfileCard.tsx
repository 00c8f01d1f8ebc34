import type { Profile } from '../../core/profile';
import { ActionStatus } from '../../presentation/ActionStatus';
import { Avatar } from '../../presentation/Avatar';
import { profileTags } from './profile';
import type { ProfilePhoto } from './useProfilePhoto';

const AVATAR_SIZE = 116;

export interface ProfileCardProps {
  me: Profile | null;
  /** The participant's name, trimmed; empty when there is none. */
  name: string;
  photo: ProfilePhoto;
  /** The photo's failure line; empty when there is none. */
  error: string;
}

/** The participant's card: the photo to change, the name and the tags. */
export function ProfileCard({ me, name, photo, error }: ProfileCardProps) {
  const { chooser, changePhoto, choosePhoto } = photo;
  return (
    <section className="surface-card profile-screen__card" aria-labelledby="profile-screen-name">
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
      <ul className="chip-list profile-screen__tags" aria-label="Метки профиля">
        {profileTags(me).map((tag, index) => (
          <li key={`${index}-${tag}`} className="chip profile-screen__tag">
            {tag}
          </li>
        ))}
      </ul>
    </section>
  );
}
