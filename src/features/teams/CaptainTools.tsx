/*
 * Stacks the captain's three sections and passes the same center and actions to the invitation and
 * captaincy panels. The symbol is the exception: the picked file goes up through onSymbol, and the
 * upload's progress comes back down as symbolUploading. There is no captain check in here;
 * CommandCenterView mounts the group only when center.isCaptain holds.
 */
import { ActionStatus } from '../../presentation/ActionStatus';
import { CaptaincyPanel } from './CaptaincyPanel';
import type { CommandCenter } from './commandCenter';
import { InvitePanel } from './InvitePanel';
import { SymbolPicker } from './SymbolPicker';
import type { TeamActions } from './teamActions';

export interface CaptainToolsProps {
  center: CommandCenter;
  actions: TeamActions;
  symbolUploading: boolean;
  /**
   * Receives the picked file as it is. The section reads its status line from the place 'symbol',
   * so whoever handles the file has to report under that name.
   */
  onSymbol: (file: File) => void;
}

/** What only the captain manages: the team's symbol, invitations and the captaincy. */
export function CaptainTools({ center, actions, symbolUploading, onSymbol }: CaptainToolsProps) {
  const { team } = center;
  return (
    <div className="team-captain" role="group" aria-label="Управление составом">
      <section className="surface-panel" aria-labelledby="team-symbol">
        <h3 id="team-symbol" className="team-panel__title">
          Символ команды
        </h3>
        <SymbolPicker preview={team.symbolUrl} busy={symbolUploading} form="square" picked={onSymbol} />
        <ActionStatus {...actions.statusAt('symbol')} />
      </section>
      <InvitePanel center={center} actions={actions} />
      <CaptaincyPanel center={center} actions={actions} />
    </div>
  );
}
