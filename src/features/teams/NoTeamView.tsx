import { useId, useRef, useState, type FormEvent } from 'react';
import { useDraft } from '../../core/drafts';
import { ActionStatus } from '../../presentation/ActionStatus';
import { acceptCaptaincy, acceptInvitation, createTeam, declineCaptaincy, declineInvitation } from './api';
import { downscaleImage } from './downscaleImage';
import { SymbolPicker } from './SymbolPicker';
import type { TeamActions } from './teamActions';
import { TeamHelp } from './TeamHelp';
import { TeamMark } from './TeamMark';
import { catalogLine, catalogSlotMark, type TeamCatalogEntry } from './catalog';
import { messageOr } from './messageOr';
import { invitationsWaitingText, type TeamState } from './teamState';
import { shortDate } from './timeTexts';

export const CREATE_DRAFT_KEY = 'team:new';
const NAME_MIN_CHARS = 2;

function nameHint(value: string): string {
  return value.trim() === '' ? 'Введите название команды' : 'Название — не короче 2 символов';
}

function CreateForm({ actions }: { actions: TeamActions }) {
  const draft = useDraft(CREATE_DRAFT_KEY, { name: '', description: '' });
  const [symbol, setSymbol] = useState<string | null>(null);
  const [preparing, setPreparing] = useState(false);
  const nameId = useId();
  const descriptionId = useId();
  const hintId = useId();
  const busy = actions.busy === 'create';

  const pick = (file: File) => {
    actions.clear();
    setPreparing(true);
    downscaleImage(file)
      .then((data) => setSymbol(data))
      .catch((failure: unknown) => actions.fail('create', messageOr(failure, 'Не удалось подготовить фото')))
      .finally(() => setPreparing(false));
  };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The length as typed; asked here too, since not every web view checks `minLength`.
    const field = event.currentTarget.elements.namedItem('name');
    if (Array.from(draft.values.name).length < NAME_MIN_CHARS) {
      if (field instanceof HTMLInputElement) {
        field.setCustomValidity(nameHint(draft.values.name));
        field.reportValidity();
      }
      return;
    }
    const fields = { name: draft.values.name, description: draft.values.description, symbolData: symbol };
    void actions
      .runTeamAction('create', () => createTeam(fields), { place: 'create', noticePlace: '' })
      .then(() => {
        // Emptied after every attempt, successful or not.
        draft.clear();
        setSymbol(null);
      });
  };

  return (
    <form className="team-form" onSubmit={submit}>
      <SymbolPicker
        preview={symbol}
        busy={preparing}
        form="block"
        picked={pick}
        label="Файл символа новой команды"
      />
      <label className="team-form__label" htmlFor={nameId}>
        Название
      </label>
      <input
        id={nameId}
        name="name"
        className="team-form__input"
        type="text"
        required
        minLength={NAME_MIN_CHARS}
        maxLength={40}
        autoComplete="off"
        aria-describedby={hintId}
        value={draft.values.name}
        onChange={(event) => draft.set('name', event.target.value)}
        onInvalid={(event) => event.currentTarget.setCustomValidity(nameHint(event.currentTarget.value))}
        onInput={(event) => event.currentTarget.setCustomValidity('')}
      />
      <p id={hintId} className="team-form__hint">
        От 2 до 40 символов. Название видят все участники ЗИРН.
      </p>
      <label className="team-form__label" htmlFor={descriptionId}>
        Описание
      </label>
      <textarea
        id={descriptionId}
        className="team-form__input team-form__textarea"
        rows={3}
        maxLength={500}
        value={draft.values.description}
        onChange={(event) => draft.set('description', event.target.value)}
      />
      <button type="submit" className="team-button team-button--primary" disabled={busy}>
        {busy ? 'Создаём…' : 'Создать команду'}
      </button>
      <ActionStatus {...actions.statusAt('create')} />
    </form>
  );
}

function CatalogRow({ entry }: { entry: TeamCatalogEntry }) {
  return (
    <li className={entry.isFull ? 'team-catalog__row team-catalog__row--full' : 'team-catalog__row'}>
      <TeamMark address={entry.symbolUrl} name={entry.name} size={44} />
      <span className="team-catalog__text">
        <strong className="team-catalog__name">{entry.name}</strong>
        <span className="team-catalog__line">{catalogLine(entry)}</span>
      </span>
      <span className="team-catalog__slots">{catalogSlotMark(entry)}</span>
    </li>
  );
}

export interface NoTeamViewProps {
  state: TeamState;
  catalog: TeamCatalogEntry[];
  actions: TeamActions;
}

/** Without a team: what team play is, the invitations and the offer waiting, the create form, the teams. */
export function NoTeamView({ state, catalog, actions }: NoTeamViewProps) {
  const offer = state.pendingCaptainTransfer;
  const invitationsHeading = useRef<HTMLHeadingElement>(null);
  // The invitations come after a long introduction: a line at the top says they wait and leads to them.
  const toInvitations = () => {
    const heading = invitationsHeading.current;
    if (!heading) return;
    if (typeof heading.scrollIntoView === 'function') {
      const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
      heading.scrollIntoView({ block: 'start', behavior: still ? 'auto' : 'smooth' });
    }
    heading.focus({ preventScroll: true });
  };
  return (
    <div className="no-team">
      {state.invitations.length > 0 ? (
        <p className="team-waiting" role="status">
          <span>{invitationsWaitingText(state.invitations.length)}</span>
          <button type="button" className="team-button team-button--primary" onClick={toInvitations}>
            К приглашениям
          </button>
        </p>
      ) : null}
      <section className="team-panel" aria-labelledby="team-intro">
        <h2 id="team-intro" className="team-panel__title">
          Командная система ЗИРН
        </h2>
        <p className="team-panel__text">
          Личная активность превращается в общий командный результат: депозит, траектории роста и призовая
          гонка. Один состав на участника, команда до 12 человек.
        </p>
        <details className="team-disclosure" open>
          <summary className="team-disclosure__summary">Как работает командная игра</summary>
          <TeamHelp />
        </details>
      </section>

      {state.invitations.length > 0 ? (
        <section className="team-panel" aria-labelledby="team-invitations">
          <h2 id="team-invitations" className="team-panel__title" ref={invitationsHeading} tabIndex={-1}>
            Приглашения
          </h2>
          <ul className="team-list">
            {state.invitations.map((invitation) => {
              const place = `invitation:${invitation.id}`;
              const busy = actions.busy === invitation.id;
              return (
                <li key={invitation.id} className="team-invitation">
                  <span className="team-invitation__text">
                    <strong>{invitation.teamName}</strong>
                    {invitation.captainName !== '' ? (
                      <span className="team-invitation__captain">Капитан: {invitation.captainName}</span>
                    ) : null}
                    <span className="team-invitation__date">до {shortDate(invitation.expiresAt)}</span>
                  </span>
                  <span className="team-invitation__buttons">
                    <button
                      type="button"
                      className="team-button team-button--primary"
                      disabled={busy}
                      onClick={() =>
                        void actions.runTeamAction(invitation.id, () => acceptInvitation(invitation.id), {
                          place,
                          noticePlace: '',
                        })
                      }
                    >
                      Принять
                    </button>
                    <button
                      type="button"
                      className="team-button team-button--ghost"
                      disabled={busy}
                      onClick={() =>
                        void actions.runTeamAction(invitation.id, () => declineInvitation(invitation.id), {
                          place,
                          noticePlace: '',
                        })
                      }
                    >
                      Отклонить
                    </button>
                  </span>
                  <ActionStatus className="team-invitation__status" {...actions.statusAt(place)} />
                </li>
              );
            })}
          </ul>
        </section>
      ) : null}

      {offer ? <CaptainOfferPanel offerId={offer.id} fromName={offer.fromName} actions={actions} /> : null}

      {state.canCreateTeam ? (
        <section className="team-panel" aria-labelledby="team-create">
          <h2 id="team-create" className="team-panel__title">
            Создать команду
          </h2>
          <CreateForm actions={actions} />
        </section>
      ) : (
        <p className="team-panel__note">Создать команду может участник с постоянным номером ЗИРН.</p>
      )}

      <section className="team-panel" aria-labelledby="team-catalog">
        <h2 id="team-catalog" className="team-panel__title">
          Команды ЗИРН
        </h2>
        <p className="team-panel__text">
          В каждой команде максимум 12 человек. Полный состав — создайте свою и вступайте в гонку.
        </p>
        {catalog.length === 0 ? (
          <p className="team-panel__empty">Пока нет активных команд.</p>
        ) : (
          <ul className="team-catalog">
            {catalog.map((entry, index) => (
              <CatalogRow key={entry.id || `team-${index}`} entry={entry} />
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}

/** The offer to become captain of a team, with its answers (only without a team: accepting joins it). */
export function CaptainOfferPanel({
  offerId,
  fromName,
  actions,
}: {
  offerId: string;
  fromName: string;
  actions: TeamActions;
}) {
  const busy = actions.busy === 'captain';
  return (
    <section className="team-panel team-panel--accent" aria-labelledby="team-captain-offer">
      <h2 id="team-captain-offer" className="team-panel__title">
        Предложение капитанства
      </h2>
      <p className="team-panel__text">{fromName} предлагает вам стать капитаном команды.</p>
      <div className="team-panel__buttons">
        <button
          type="button"
          className="team-button team-button--primary"
          disabled={busy}
          onClick={() =>
            void actions.runTeamAction('captain', () => acceptCaptaincy(offerId), {
              place: 'captain',
              noticePlace: '',
            })
          }
        >
          Принять
        </button>
        <button
          type="button"
          className="team-button team-button--ghost"
          disabled={busy}
          onClick={() =>
            void actions.runTeamAction('captain', () => declineCaptaincy(offerId), {
              place: 'captain',
              noticePlace: '',
            })
          }
        >
          Отклонить
        </button>
      </div>
      <ActionStatus {...actions.statusAt('captain')} />
    </section>
  );
}
