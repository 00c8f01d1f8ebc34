/*
 * Loads the council map once per mount and draws it as a hub followed by departments of position
 * cards. The cards appear as soon as the map arrives, with faces from the holders' own fields; a
 * second, slower load then fills a table of pictures that every card reads through holderFace.
 * Loading, failure and an empty map each replace the whole block.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { Link } from 'react-router';
import { useScreenLoad } from '../../core/useScreenLoad';
import { Avatar } from '../../presentation/Avatar';
import { EmptyState } from '../../presentation/EmptyState';
import { ErrorNotice } from '../../presentation/ErrorNotice';
import { LoadingRows } from '../../presentation/LoadingRows';
import { mediaUrl } from '../../presentation/media';
import { loadCouncilMap } from './api';
import {
  departmentGroups,
  holderFace,
  holderIds,
  isHub,
  positionNodes,
  toCouncilMap,
  type CouncilMapRecord,
  type CouncilNode,
  type HolderPicture,
} from './council';
import { holderPictures } from './holderPictures';
import './CouncilMap.css';

export const HUB_FALLBACK_TITLE = 'Содружество ЗИРН';
const LOGO_PATH = '/assets/logo.png';
const FACE_SIZE = 58;
/**
 * One shared object keeps `map.nodes` the same array on each render without data, so the picture
 * effect, which depends on it, does not run again.
 */
const EMPTY_MAP: CouncilMapRecord = { nodes: [], departments: [], meParticipantId: '' };
const NO_PICTURES: ReadonlyMap<string, HolderPicture> = new Map();

export interface CouncilMapProps {
  /** The tighter variant of the position screen; the content is the same. */
  compact?: boolean;
}

/**
 * Draws nothing without a usable address, and removes itself once the image fails to load. The
 * card keys it by its source, so a changed badge starts with a fresh `failed`.
 */
function BadgeMark({ src }: { src: string }) {
  const address = mediaUrl(src);
  const [failed, setFailed] = useState(false);
  if (!address || failed) return null;
  return (
    <img
      className="council-map__badge"
      src={address}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
}

interface PositionCardProps {
  node: CouncilNode;
  pictures: ReadonlyMap<string, HolderPicture>;
  me: string;
}

/**
 * Vacant and held positions share the same content; only the wrapper and the classes differ. A
 * badge label takes the place of the title: 'Медиа' is shown for 'Руководитель медиа'.
 */
function PositionCard({ node, pictures, me }: PositionCardProps) {
  const holder = node.holder;
  const face = holderFace(node, pictures);
  // The check for an empty `me` matters: without it, an unknown own id would equal a holder's
  // empty participant id and mark a stranger as the viewer.
  const mine = me !== '' && holder !== null && holder.participantId === me;
  const content = (
    <>
      <span className="council-map__face">
        <Avatar src={face.src} userId={face.userId} name={face.name} size={FACE_SIZE} />
        {node.badgeImageUrl ? <BadgeMark key={node.badgeImageUrl} src={node.badgeImageUrl} /> : null}
      </span>
      <span className="council-map__text">
        <span className="council-map__title">{node.badgeLabel || node.title}</span>
        <span className="council-map__holder">
          {holder ? `${holder.fullName} · №${holder.number}` : 'вакантно'}
        </span>
        {mine ? <span className="council-map__me">Это вы</span> : null}
      </span>
    </>
  );
  const classes = ['council-map__card'];
  if (!holder) classes.push('council-map__card--vacant');
  if (mine) classes.push('council-map__card--mine');
  // A holder without a participant id has no page to open, so the card stays a plain block
  // although it is not vacant.
  if (holder && holder.participantId !== '') {
    return (
      <Link className={classes.join(' ')} to={`/people/${encodeURIComponent(holder.participantId)}`}>
        {content}
      </Link>
    );
  }
  return <div className={classes.join(' ')}>{content}</div>;
}

/** The council as an orbit: the league at the centre, then each department with its positions. */
export function CouncilMap({ compact = false }: CouncilMapProps) {
  const shown = useScreenLoad(
    () => loadCouncilMap().then(toCouncilMap),
    [],
    'Не удалось загрузить карту совета',
  );
  const map = shown.data ?? EMPTY_MAP;
  const { error, loading } = shown;
  const [pictures, setPictures] = useState<ReadonlyMap<string, HolderPicture>>(NO_PICTURES);

  // Runs again only when the nodes change. Until the table arrives, the cards use the empty one.
  useEffect(() => {
    const ids = holderIds(map.nodes);
    if (ids.length === 0) return undefined;
    // Pictures of an earlier map, or of a block that went away, are dropped.
    let live = true;
    void holderPictures(ids).then((table) => {
      if (live) setPictures(table);
    });
    // Runs on unmount and before the next effect, so a late answer finds `live` false and cannot
    // overwrite newer pictures.
    return () => {
      live = false;
    };
  }, [map.nodes]);

  // Loading and error must come before the empty check: without data the map is EMPTY_MAP, which
  // would otherwise be announced as an empty council.
  if (loading) return <LoadingRows rows={6} />;
  if (error) return <ErrorNotice message={error} />;
  // Counts positions rather than nodes, so a map holding only the hub is still empty.
  if (positionNodes(map.nodes).length === 0) {
    return <EmptyState title="Карта пуста" text="Штаб ещё не опубликовал орбиту совета." />;
  }

  // The hub may be absent or have an empty title; both cases show the fallback title.
  const hub = map.nodes.find(isHub);
  const Heading = compact ? 'h3' : 'h2';
  return (
    <div className={compact ? 'council-map council-map--compact' : 'council-map'}>
      <div className="council-map__hub">
        <img
          className="council-map__logo"
          src={mediaUrl(LOGO_PATH) ?? LOGO_PATH}
          alt="ЗИРН"
          decoding="async"
        />
        <span className="council-map__hub-text">
          <span className="council-map__hub-label">Орбита совета</span>
          <span className="council-map__hub-title">{hub?.title || HUB_FALLBACK_TITLE}</span>
        </span>
      </div>
      {departmentGroups(map).map((group) => (
        <section
          key={group.key}
          className="council-map__department"
          style={{ '--department-accent': group.accent } as CSSProperties}
        >
          <Heading className="council-map__department-title">{group.title}</Heading>
          <ul className="council-map__positions">
            {group.positions.map((node, index) => (
              <li key={`${node.id}-${index}`}>
                <PositionCard node={node} pictures={pictures} me={map.meParticipantId} />
              </li>
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}
