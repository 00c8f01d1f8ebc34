import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { Link } from 'react-router';
import { confirmAction } from '../../device/dialog';
import { ActionStatus } from '../../presentation/ActionStatus';
import { inviteMember, leaveTeam, offerCaptaincy, revokeCaptainOffer, revokeInvitation } from './api';
import { CaptainCard } from './CaptainCard';
import { MemberCard } from './MemberCard';
import { PrizeRaceCard } from './PrizeRaceCard';
import { SymbolPicker } from './SymbolPicker';
import type { TeamActions } from './teamActions';
import { TeamHelp } from './TeamHelp';
import { TeamMark } from './TeamMark';
import { type CommandCenter } from './commandCenter';
import { compositionLimit, isCompositionFull } from './composition';
import { depositNote, ledgerDetail } from './deposit';
import { formatAmount, joinMeta, signedPoints, squashSpaces } from './displayForms';
import { qrImageUrl } from './referralLink';
import { countdownText, shortDate } from './timeTexts';
import { archiveChip, archiveLine } from './trajectory';

export const COPIED_MS = 2000;

function Indicators({ center, nowMs }: { center: CommandCenter; nowMs: number }) {
  const rating = center.orbitalRating;
  const stats = center.team.stats;
  let place = rating?.place !== null && rating?.place !== undefined ? String(rating.place) : '—';
  if (rating?.totalTeams) place += `/${rating.totalTeams}`;
  const members = center.members.length;
  const tiles: Array<[string, string, string]> = [
    ['Место в орбитальном зачёте', place, 'по командному депозиту'],
    ['Депозит, баллов', formatAmount(stats.depositBalance), depositNote(center, nowMs)],
    ['Задания', formatAmount(stats.uniqueTasks), ''],
    ['Участия', formatAmount(stats.participations), ''],
    ['Рефералы', formatAmount(stats.qualifiedReferrals), ''],
    ['Состав', center.memberLimit ? `${members}/${center.memberLimit}` : String(members), ''],
  ];
  return (
    <section className="team-indicators" aria-label="Показатели команды">
      {tiles.map(([label, value, note]) => (
        <div key={label} className="team-indicator">
          <span className="team-indicator__label">{label}</span>
          <span className="team-indicator__value">{value}</span>
          {note !== '' ? <span className="team-indicator__note">{note}</span> : null}
        </div>
      ))}
    </section>
  );
}

function OrbitBoard({ center }: { center: CommandCenter }) {
  const rating = center.orbitalRating;
  if (!rating || rating.board.length === 0) return null;
  let line = 'Живой рейтинг по командному депозиту — личные баллы за задания сюда не входят';
  if (rating.place !== null) line += ` · вы на ${rating.place}-м месте`;
  return (
    <section className="team-panel" aria-labelledby="team-orbit">
      <h3 id="team-orbit" className="team-panel__title">
        Орбитальный зачёт команд
      </h3>
      <p className="team-panel__text">{line}</p>
      <ol className="team-board">
        {rating.board.map((row, index) => (
          <li
            key={`${row.teamId}-${index}`}
            className={row.isYou ? 'team-board__row team-board__row--you' : 'team-board__row'}
          >
            <span className="team-board__place">{row.place ?? index + 1}</span>
            <TeamMark address={row.symbolUrl} name={row.name} size={36} />
            <span className="team-board__text">
              <span className="team-board__name">{joinMeta(row.name, row.isYou ? 'вы' : null)}</span>
              <span className="team-board__line">
                {joinMeta(`${row.memberCount}/${row.memberLimit}`, `задания ${row.uniqueTasks}`)}
              </span>
            </span>
            <span className="team-board__score">{formatAmount(row.score)}</span>
          </li>
        ))}
      </ol>
    </section>
  );
}

function TrajectoryPanel({ center, nowMs }: { center: CommandCenter; nowMs: number }) {
  const trajectory = center.trajectory;
  return (
    <section className="team-panel" aria-labelledby="team-trajectory">
      <h3 id="team-trajectory" className="team-panel__title">
        Траектория роста
      </h3>
      {trajectory ? (
        <>
          <p className="team-panel__text">
            {joinMeta(
              trajectory.name,
              `пройдено ${trajectory.steps.filter((step) => step.status === 'completed').length} из ${trajectory.steps.length}`,
            )}
          </p>
          <span
            className={
              trajectory.perfectPossible ? 'team-chip team-chip--success' : 'team-chip team-chip--warning'
            }
          >
            {trajectory.perfectPossible
              ? `сверхнаграда ${formatAmount(trajectory.superReward)}`
              : 'сверхнаграда недоступна'}
          </span>
          <ol className="team-steps">
            {trajectory.steps.map((step, index) => {
              const tone =
                step.status === 'completed'
                  ? 'team-step--completed'
                  : step.status === 'active'
                    ? 'team-step--active'
                    : step.status === 'failed'
                      ? 'team-step--failed'
                      : 'team-step--waiting';
              return (
                <li key={`${step.id}-${index}`} className={`team-step ${tone}`}>
                  <span className="team-step__mark" aria-hidden="true">
                    {step.status === 'completed' ? '✓' : step.position}
                  </span>
                  <span className="team-step__text">
                    <span className="team-step__title">{squashSpaces(step.title)}</span>
                    <span className="team-step__reward">
                      награда {formatAmount(step.rewardPoints)} баллов
                    </span>
                    {step.status === 'active' ? (
                      <span className="team-step__progress">
                        {joinMeta(
                          step.progressDelta !== null
                            ? `прогресс +${formatAmount(step.progressDelta)} из +${formatAmount(step.targetDelta)}`
                            : null,
                          step.deadlineAt ? `осталось ${countdownText(step.deadlineAt, nowMs)}` : null,
                        )}
                      </span>
                    ) : null}
                  </span>
                </li>
              );
            })}
          </ol>
        </>
      ) : (
        <>
          <p className="team-panel__text">Сейчас на рабочем столе нет активного маршрута</p>
          <p className="team-panel__note">
            {center.trajectoryArchive.length > 0
              ? 'Пройденные маршруты — в архиве ниже. Новый появится, когда штаб запустит следующую траекторию.'
              : 'Штаб ещё не запустил маршрут — карта появится здесь.'}
          </p>
        </>
      )}
    </section>
  );
}

async function copyToClipboard(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard?.writeText) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

function ReferralPanel({ link }: { link: string | null }) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const copy = () => {
    if (!link) return;
    void copyToClipboard(link).then((done) => {
      if (timer.current) clearTimeout(timer.current);
      setCopied(done);
      if (done) timer.current = setTimeout(() => setCopied(false), COPIED_MS);
    });
  };
  const qr = link ? qrImageUrl(link) : null;
  return (
    <section className="team-panel" aria-labelledby="team-referral">
      <h3 id="team-referral" className="team-panel__title">
        Реферальная ссылка и QR
      </h3>
      <p className="team-panel__text">
        Пригласите человека в ЗИРН — команда получит квалифицированного реферала
      </p>
      {link && qr ? (
        <div className="team-referral">
          <img
            className="team-referral__qr"
            src={qr}
            alt="QR код командной реферальной ссылки"
            width={200}
            height={200}
          />
          <code className="team-referral__link">{link}</code>
          <div className="team-panel__buttons">
            <button type="button" className="team-button team-button--primary" onClick={copy}>
              {copied ? 'Скопировано' : 'Копировать ссылку'}
            </button>
            <a className="team-button team-button--ghost" href={qr} target="_blank" rel="noopener noreferrer">
              Открыть QR
            </a>
          </div>
        </div>
      ) : (
        <p className="team-panel__note">Ссылка появится после загрузки.</p>
      )}
    </section>
  );
}

function InvitePanel({ center, actions }: { center: CommandCenter; actions: TeamActions }) {
  const [number, setNumber] = useState('');
  const fieldId = useId();
  const noteId = useId();
  const full = isCompositionFull(center);
  const busy = actions.busy === 'invite';
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const typed = number;
    void actions.runTeamAction(
      'invite',
      async () => {
        const answer = await inviteMember(typed);
        // Emptied once the invitation is sent, before the reload; a refused one keeps the number.
        setNumber('');
        return answer;
      },
      { place: 'invite' },
    );
  };
  return (
    <section className="team-panel" aria-labelledby="team-invite">
      <h3 id="team-invite" className="team-panel__title">
        Пригласить
      </h3>
      <p className="team-panel__text">
        {joinMeta(`${center.members.length} из ${compositionLimit(center)}`)}
      </p>
      <form className="team-form" onSubmit={submit}>
        <label className="team-form__label" htmlFor={fieldId}>
          Номер ЗИРН
        </label>
        <input
          id={fieldId}
          className="team-form__input"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          placeholder="2899"
          required
          maxLength={12}
          aria-describedby={noteId}
          value={number}
          onChange={(event) => setNumber(event.target.value)}
          onInvalid={(event) => event.currentTarget.setCustomValidity('Введите номер участника')}
          onInput={(event) => event.currentTarget.setCustomValidity('')}
        />
        <button type="submit" className="team-button team-button--primary" disabled={busy || full}>
          {busy ? 'Шлём…' : full ? 'Состав полный' : 'Пригласить'}
        </button>
        <p id={noteId} className="team-form__hint">
          Уже зарегистрированный участник ЗИРН, не реферал.
        </p>
      </form>
      {center.outgoingInvites.length > 0 ? (
        <ul className="team-list" aria-label="Отправленные приглашения">
          {center.outgoingInvites.map((invite) => (
            <li key={invite.id} className="team-outgoing">
              <span className="team-outgoing__text">
                {invite.fullName} (№{invite.zirnNumber})
              </span>
              <button
                type="button"
                className="team-button team-button--ghost"
                disabled={actions.busy === invite.id}
                onClick={() =>
                  void actions.runTeamAction(invite.id, () => revokeInvitation(invite.id), {
                    place: 'invite',
                  })
                }
              >
                Отменить
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <ActionStatus {...actions.statusAt('invite')} />
    </section>
  );
}

/**
 * The captain's way out: the captaincy is offered to a participant without a team, who joins as captain on
 * accepting (the offer waits in their view without a team); the former captain stays a member and may leave.
 * Alone in the team, the captain may also dissolve it.
 */
function CaptaincyPanel({ center, actions }: { center: CommandCenter; actions: TeamActions }) {
  const alone = center.members.every((member) => member.isCaptain);
  const [number, setNumber] = useState('');
  const fieldId = useId();
  const noteId = useId();
  const offer = center.captainTransfer;
  const busy = actions.busy === 'transfer';

  const dissolve = () => {
    void confirmAction(
      `Распустить команду «${center.team.name}»? Вы последний в составе: команда закроется.`,
    ).then((yes) => {
      if (yes) void actions.runTeamAction('leave', leaveTeam, { place: 'transfer', noticePlace: '' });
    });
  };

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const typed = number.trim();
    void actions.runTeamAction(
      'transfer',
      async () => {
        const answer = await offerCaptaincy(typed);
        setNumber('');
        return answer;
      },
      { place: 'transfer' },
    );
  };

  return (
    <section className="team-panel" aria-labelledby="team-captaincy">
      <h3 id="team-captaincy" className="team-panel__title">
        Капитанство
      </h3>
      {offer ? (
        <div className="team-outgoing">
          <span className="team-outgoing__text">
            Предложение отправлено: {offer.toName} (№{offer.toZirnNumber})
          </span>
          <button
            type="button"
            className="team-button team-button--ghost"
            disabled={busy}
            onClick={() =>
              void actions.runTeamAction('transfer', () => revokeCaptainOffer(offer.id), {
                place: 'transfer',
              })
            }
          >
            Отозвать
          </button>
        </div>
      ) : (
        <form className="team-form" onSubmit={submit}>
          <label className="team-form__label" htmlFor={fieldId}>
            Номер ЗИРН нового капитана
          </label>
          <input
            id={fieldId}
            className="team-form__input"
            type="text"
            inputMode="numeric"
            autoComplete="off"
            placeholder="2899"
            required
            maxLength={12}
            aria-describedby={noteId}
            value={number}
            onChange={(event) => setNumber(event.target.value)}
            onInvalid={(event) => event.currentTarget.setCustomValidity('Введите номер участника')}
            onInput={(event) => event.currentTarget.setCustomValidity('')}
          />
          <button type="submit" className="team-button team-button--primary" disabled={busy}>
            {busy ? 'Отправляем…' : 'Предложить капитанство'}
          </button>
        </form>
      )}
      {alone ? (
        <button
          type="button"
          className="team-button team-button--ghost"
          disabled={actions.busy === 'leave'}
          onClick={dissolve}
        >
          Распустить команду
        </button>
      ) : null}
      <p id={noteId} className="team-panel__note">
        {alone
          ? 'Вы в команде один: пригласите участников, передайте капитанство или распустите команду.'
          : 'Капитанство передаётся участнику без команды: он соглашается и входит в состав капитаном, а вы становитесь обычным членом состава и можете выйти.'}
      </p>
      <ActionStatus {...actions.statusAt('transfer')} />
    </section>
  );
}

export interface CommandCenterViewProps {
  center: CommandCenter;
  conversationId: string | null;
  referralLink: string | null;
  actions: TeamActions;
  symbolUploading: boolean;
  onSymbol: (file: File) => void;
  helpOpen: boolean;
  onHelp: () => void;
  /** When the shown data was drawn: countdowns are computed against it, no timer refreshes them. */
  nowMs: number;
}

/** The command centre of the participant's own team. */
export function CommandCenterView({
  center,
  conversationId,
  referralLink,
  actions,
  symbolUploading,
  onSymbol,
  helpOpen,
  onHelp,
  nowMs,
}: CommandCenterViewProps) {
  const { team } = center;
  const memberTotal = center.members.length;
  const heroLine = joinMeta(
    `Капитан ${center.captainName || '—'}`,
    `${memberTotal} в составе`,
    shortDate(team.createdAt) ? `с ${shortDate(team.createdAt)}` : null,
  );
  return (
    <div className="command-center">
      <section className="team-hero" aria-labelledby="team-hero-name">
        <TeamMark address={team.symbolUrl} name={team.name} size={96} className="team-hero__mark" />
        <div className="team-hero__text">
          <p className="team-hero__eyebrow">Командный центр</p>
          <h2 id="team-hero-name" className="team-hero__name">
            {team.name}
          </h2>
          <p className="team-hero__line">{heroLine}</p>
        </div>
        <div className="team-hero__buttons">
          {conversationId ? (
            <Link
              className="team-button team-button--primary"
              to={`/chats/${encodeURIComponent(conversationId)}`}
            >
              Командный чат
            </Link>
          ) : null}
          {!center.isCaptain ? (
            <button
              type="button"
              className="team-button team-button--ghost"
              disabled={actions.busy === 'leave'}
              onClick={() =>
                void actions.runTeamAction('leave', leaveTeam, { place: 'hero', noticePlace: '' })
              }
            >
              Выйти
            </button>
          ) : null}
          <button
            type="button"
            className="team-button team-button--ghost"
            aria-expanded={helpOpen}
            onClick={onHelp}
          >
            {helpOpen ? 'Скрыть справку' : 'Справка'}
          </button>
        </div>
        <ActionStatus className="team-hero__status" {...actions.statusAt('hero')} />
      </section>
      {helpOpen ? (
        <section className="team-panel" aria-label="Справка">
          <TeamHelp />
        </section>
      ) : null}
      {team.description.trim() !== '' ? <p className="team-description">{team.description}</p> : null}

      <Indicators center={center} nowMs={nowMs} />
      <OrbitBoard center={center} />
      <TrajectoryPanel center={center} nowMs={nowMs} />

      <section className="team-panel" aria-labelledby="team-prizes">
        <h3 id="team-prizes" className="team-panel__title">
          Командная призовая игра
        </h3>
        <p className="team-panel__text">Приз входит в игру сам</p>
        {center.prizes.length === 0 ? (
          <p className="team-panel__note">
            Пока нет опубликованных призов. Когда штаб откроет игру — карточки появятся здесь.
          </p>
        ) : (
          <div className="team-prizes">
            {center.prizes.map((prize) => (
              <PrizeRaceCard key={prize.id} prize={prize} nowMs={nowMs} />
            ))}
          </div>
        )}
      </section>

      <ReferralPanel link={referralLink} />

      <section className="team-panel" aria-labelledby="team-members">
        <h3 id="team-members" className="team-panel__title">
          Состав
        </h3>
        <p className="team-panel__text">
          {joinMeta(`${memberTotal} из ${compositionLimit(center)}`, 'команда, не толпа')}
        </p>
        <ul className="team-members">
          {center.members.map((member) => (
            <li key={member.participantId}>
              {member.isCaptain ? <CaptainCard member={member} /> : <MemberCard member={member} />}
            </li>
          ))}
        </ul>
      </section>

      {center.isCaptain ? (
        <div className="team-captain" role="group" aria-label="Управление составом">
          <section className="team-panel" aria-labelledby="team-symbol">
            <h3 id="team-symbol" className="team-panel__title">
              Символ команды
            </h3>
            <SymbolPicker preview={team.symbolUrl} busy={symbolUploading} form="square" picked={onSymbol} />
            <ActionStatus {...actions.statusAt('symbol')} />
          </section>
          <InvitePanel center={center} actions={actions} />
          <CaptaincyPanel center={center} actions={actions} />
        </div>
      ) : null}

      {center.trajectoryArchive.length > 0 ? (
        <details className="team-disclosure team-panel">
          <summary className="team-disclosure__summary">
            <span>Архив траекторий</span>
            <span className="team-disclosure__count">
              {center.trajectoryArchive.length} пройденных маршрутов
            </span>
          </summary>
          <ul className="team-list">
            {center.trajectoryArchive.map((run, index) => (
              <li key={`${run.runId}-${index}`} className="team-archive">
                <strong>{run.name}</strong>
                <span className="team-archive__line">{archiveLine(run)}</span>
                <span
                  className={
                    run.perfectPossible ? 'team-chip team-chip--success' : 'team-chip team-chip--warning'
                  }
                >
                  {archiveChip(run)}
                </span>
              </li>
            ))}
          </ul>
        </details>
      ) : null}

      <section className="team-panel" aria-labelledby="team-ledger">
        <h3 id="team-ledger" className="team-panel__title">
          Журнал
        </h3>
        <p className="team-panel__text">начисления в депозит</p>
        {center.depositLedger.length === 0 ? (
          <p className="team-panel__note">Пока пусто.</p>
        ) : (
          <ul className="team-ledger">
            {center.depositLedger.map((entry) => (
              <li key={entry.id} className="team-ledger__row">
                <span className="team-ledger__text">
                  <span
                    className={
                      entry.amount < 0
                        ? 'team-ledger__amount team-ledger__amount--minus'
                        : 'team-ledger__amount'
                    }
                  >
                    {squashSpaces(signedPoints(entry.amount))}
                  </span>
                  <span className="team-ledger__detail">{ledgerDetail(entry)}</span>
                </span>
                <span className="team-ledger__date">{shortDate(entry.createdAt)}</span>
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
