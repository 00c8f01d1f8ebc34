/*
 * Draws the start page of the task section from a fixed list of tiles, each a link with a picture
 * over a text caption.
 */
import { Link } from 'react-router';
import { siteBase } from '../../core/config';
import { StackPage } from '../../presentation/StackPage';
import './TaskHub.css';

/**
 * Passed as the image's width and height, 1536 by 864 or 16:9, so the browser knows the
 * proportions before the file arrives.
 */
const HUB_TILE_WIDTH_PX = 1536;
const HUB_TILE_HEIGHT_PX = 864;

/**
 * Tiles appear in this order. The path doubles as the React key, so it has to be unique, and the
 * label serves as both link name and caption.
 */
const HUB_TILES = [
  {
    to: '/center/tasks/game',
    label: 'Задания игровой системы',
    picture: `${siteBase}/assets/home/category-game-canonical-v5-1536.webp`,
  },
  {
    to: '/center/tasks/cultural',
    label: 'Культурно-массовые мероприятия',
    picture: `${siteBase}/assets/home/category-cultural-canonical-v5-1536.webp`,
  },
] as const;

/** The entry to the two task catalogues: one picture tile for each kind. */
export function TaskHub() {
  return (
    <StackPage title="Задания" subtitle="Выберите раздел" className="task-hub">
      <nav className="task-hub__tiles" aria-label="Разделы заданий">
        {HUB_TILES.map((tile) => (
          <Link key={tile.to} className="task-hub__tile" to={tile.to} aria-label={tile.label}>
            {/* Shows through when the picture cannot load, so the tile never stands empty. */}
            <span className="task-hub__caption" aria-hidden="true">
              {tile.label}
            </span>
            <img
              className="task-hub__picture"
              src={tile.picture}
              alt=""
              width={HUB_TILE_WIDTH_PX}
              height={HUB_TILE_HEIGHT_PX}
              decoding="async"
            />
          </Link>
        ))}
      </nav>
    </StackPage>
  );
}
