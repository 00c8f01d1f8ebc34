/*
 * Lays out the whole screen of a participant's team from one CommandCenter object, which nearly
 * every panel receives unchanged. The view holds no state: the help toggle, the symbol upload and
 * the running actions belong to the caller and arrive as props. Panels differ in who decides about
 * emptiness: the trajectory archive is left out here when it has no entries, while the orbit
 * board, the prizes and the ledger are always mounted and handle an empty list themselves.
 */
import { CaptainTools } from './CaptainTools';
import type { CommandCenter } from './commandCenter';
import { DepositLedger } from './DepositLedger';
import { MembersPanel } from './MembersPanel';
import { OrbitBoard } from './OrbitBoard';
import { PrizesPanel } from './PrizesPanel';
import { ReferralPanel } from './ReferralPanel';
import type { TeamActions } from './teamActions';
import { TeamHelp } from './TeamHelp';
import { TeamHero } from './TeamHero';
import { TeamIndicators } from './TeamIndicators';
import { TrajectoryArchive } from './TrajectoryArchive';
import { TrajectoryPanel } from './TrajectoryPanel';

export interface CommandCenterViewProps {
  center: CommandCenter;
  conversationId: string | null;
  /**
   * Null is a normal value: ReferralPanel then shows a note in place of the link and the QR
   * picture.
   */
  referralLink: string | null;
  actions: TeamActions;
  symbolUploading: boolean;
  onSymbol: (file: File) => void;
  /**
   * The caller owns this flag. The hero gets it together with onHelp, and the help section below
   * the hero is mounted only while it is true.
   */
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
  // A description made of spaces alone is treated as absent, so no empty paragraph takes up room;
  // any other text is shown as stored, without trimming. The captain's tools depend on
  // center.isCaptain, so other members never mount those forms.
  const { team } = center;
  return (
    <div className="command-center">
      <TeamHero
        center={center}
        conversationId={conversationId}
        actions={actions}
        helpOpen={helpOpen}
        onHelp={onHelp}
      />
      {helpOpen ? (
        <section className="surface-panel" aria-label="Справка">
          <TeamHelp />
        </section>
      ) : null}
      {team.description.trim() !== '' ? <p className="team-description">{team.description}</p> : null}

      <TeamIndicators center={center} nowMs={nowMs} />
      <OrbitBoard center={center} />
      <TrajectoryPanel center={center} nowMs={nowMs} />
      <PrizesPanel center={center} nowMs={nowMs} />
      <ReferralPanel link={referralLink} />
      <MembersPanel center={center} />

      {center.isCaptain ? (
        <CaptainTools
          center={center}
          actions={actions}
          symbolUploading={symbolUploading}
          onSymbol={onSymbol}
        />
      ) : null}

      {center.trajectoryArchive.length > 0 ? <TrajectoryArchive center={center} /> : null}

      <DepositLedger center={center} />
    </div>
  );
}
