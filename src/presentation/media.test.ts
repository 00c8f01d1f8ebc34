/*
 * Checks how stored picture values become addresses that can be loaded, mostly with tables that
 * pair an input with the exact address expected. The groups go from the base address and the
 * mapping of single values to the choice of a photo, an avatar, a badge or a cover, the last two
 * with a list of further addresses in `extras`. Resolved addresses are put together from the
 * exported bases, so those rows don't depend on one configuration. Two random-input properties
 * guard the mapping itself: what may come out of it, and where ordinary rooted paths go.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  apiBase,
  avatarSource,
  avatarUrlFor,
  badgeMirrors,
  badgesOf,
  candidateList,
  idSiteBase,
  isPhotoAddress,
  mediaApiBase,
  mediaUrl,
  resourceCover,
  resourceImageCandidates,
  siteBase,
  specialTaskCover,
  taskCover,
  taskCoverId,
  versionedResourceImage,
} from './media';

/**
 * The 4 that opens the third group is the version digit and the 8 that opens the fourth is the
 * variant digit. The avatarUrlFor table spoils them one at a time, with 9 and with 7, to get ids
 * that look right but must be refused.
 */
const ID = '3f2b8c1e-9d4a-4b7e-8c2f-1a2b3c4d5e6f';
/**
 * Shows that paths are recognised in any letter case while the id itself is passed on exactly as
 * it came.
 */
const ID_UPPER = ID.toUpperCase();
/**
 * A second valid id, so that a result tells which field it was read from.
 */
const OTHER = 'a1b2c3d4-e5f6-4a7b-9c8d-0e1f2a3b4c5d';

describe('mediaApiBase', () => {
  // The result ends in /api in every row: a trailing slash is cut, and /api is added where it is
  // missing. A bare path such as '/api' has no host, so the fallback takes its place, and the
  // fallback loses its trailing slash in the same way.
  it.each([
    [
      'an absolute configured address is used',
      'https://league.example/api/',
      'https://d.example/api',
      'https://league.example/api',
    ],
    [
      'an absolute address without /api gets it',
      'https://league.example/',
      'https://d.example/api',
      'https://league.example/api',
    ],
    ['a bare path falls back to the default', '/api', 'https://d.example/api', 'https://d.example/api'],
    ['an empty address falls back to the default', '', 'https://d.example/api/', 'https://d.example/api'],
    [
      'plain http counts as absolute',
      'http://10.0.2.2:8080/api',
      'https://d.example/api',
      'http://10.0.2.2:8080/api',
    ],
  ])('%s', (_case, configured, fallback, expected) => {
    expect(mediaApiBase(configured, fallback)).toBe(expected);
  });

  it('is absolute and has no trailing slash', () => {
    // Addresses are built as apiBase followed by a path that starts with a slash, so a slash at
    // the end here would double it.
    expect(apiBase).toMatch(/^https?:\/\/.+[^/]$/);
  });
});

describe('mediaUrl', () => {
  // Avatar and team paths are moved to the API whatever host they name, and keep their query. An
  // avatar also loses its file extension and any folder after the id. Of the rooted paths,
  // /covers/, /logo-, /assets/library/ and /mark.svg stay as files of the app; the rest of
  // /assets/ goes to the site, badge and document folders to the ID site, and what remains to the
  // API. A leading /api is cut first because the base already ends in it.
  it.each([
    ['nothing', undefined, null],
    ['null', null, null],
    ['empty text', '', null],
    ['blank text', '   ', null],
    ['the text null', 'null', null],
    ['the text undefined', 'undefined', null],
    ['an object', { url: '/a.png' }, null],
    ['a relative path', 'covers/a.png', null],
    ['a script address', 'javascript:alert(1)', null],
    ['avatar path on the API', `/api/public/avatars/${ID}`, `${apiBase}/public/avatars/${ID}`],
    ['avatar path without /api', `/public/avatars/${ID}`, `${apiBase}/public/avatars/${ID}`],
    [
      'avatar on another host, extension dropped, query kept',
      `https://old.example/api/public/avatars/${ID}.jpg?v=3`,
      `${apiBase}/public/avatars/${ID}?v=3`,
    ],
    ['avatar path in upper case', `/API/PUBLIC/AVATARS/${ID_UPPER}`, `${apiBase}/public/avatars/${ID_UPPER}`],
    ['avatar path with a trailing folder', `/public/avatars/${ID}/thumb`, `${apiBase}/public/avatars/${ID}`],
    [
      'avatar path with a non-UUID id goes to the API as it is',
      '/public/avatars/12345',
      `${apiBase}/public/avatars/12345`,
    ],
    [
      'team symbol',
      `https://x.example/api/public/teams/${ID}/symbol?s=2`,
      `${apiBase}/public/teams/${ID}/symbol?s=2`,
    ],
    ['team path without /symbol', `/public/teams/${ID}`, `${apiBase}/public/teams/${ID}`],
    ['data address unchanged', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob address unchanged', 'blob:https://app/1', 'blob:https://app/1'],
    ['absolute address unchanged', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['absolute address in upper case unchanged', 'HTTP://CDN.EXAMPLE/A.PNG', 'HTTP://CDN.EXAMPLE/A.PNG'],
    ['padded text is trimmed', '  https://cdn.example/a.png  ', 'https://cdn.example/a.png'],
    ['library cover', '/library-covers/book-7.jpg?v=2', `${apiBase}/public/library/covers/book-7.jpg?v=2`],
    [
      'library cover, second form',
      '/library/covers/deep/book-8.png',
      `${apiBase}/public/library/covers/book-8.png`,
    ],
    ['app cover file', '/covers/concert.svg', '/covers/concert.svg'],
    ['app logo file', '/logo-zirn.png', '/logo-zirn.png'],
    [
      'app library art',
      '/assets/library/nauka-i-obrazovanie.png?v=1',
      '/assets/library/nauka-i-obrazovanie.png?v=1',
    ],
    ['app mark', '/mark.svg', '/mark.svg'],
    ['other site assets', '/assets/widgets/tile.png', `${siteBase}/assets/widgets/tile.png`],
    ['task cover on the ID site', '/task-covers/a.jpg', `${idSiteBase}/task-covers/a.jpg`],
    [
      'council badge on the ID site',
      '/council-badges/hq-member.png',
      `${idSiteBase}/council-badges/hq-member.png`,
    ],
    ['documents on the ID site', '/docs/form.pdf', `${idSiteBase}/docs/form.pdf`],
    ['profile media on the ID site', '/profile/p.png', `${idSiteBase}/profile/p.png`],
    ['shared resources on the ID site', '/zapasnik/cities/x.png', `${idSiteBase}/zapasnik/cities/x.png`],
    ['ranks on the ID site', '/ranks/rank-novice.png', `${idSiteBase}/ranks/rank-novice.png`],
    ['statuses on the ID site', '/status-badges/artist.png', `${idSiteBase}/status-badges/artist.png`],
    ['achievements on the ID site', '/achievements/a.png', `${idSiteBase}/achievements/a.png`],
    ['/api path without doubled /api', '/api/public/tasks/1/cover', `${apiBase}/public/tasks/1/cover`],
    ['/public path', '/public/resources/5/cover', `${apiBase}/public/resources/5/cover`],
    ['any other rooted path', '/uploads/x.png', `${apiBase}/uploads/x.png`],
    ['a number is taken as text', 42, null],
  ])('%s', (_case, value, expected) => {
    expect(mediaUrl(value)).toBe(expected);
  });

  it('gives only loadable addresses or files of the app, whatever it is given', () => {
    const allowed = /^(?:https?:\/\/|data:|blob:|\/covers\/|\/logo-|\/assets\/library\/|\/mark\.svg$)/i;
    // Random text rarely starts with a slash, so the second source puts one in front to reach the
    // rooted-path rules. The third adds values that aren't text at all.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.string().map((s) => `/${s}`),
          fc.anything(),
        ),
        (value) => {
          const result = mediaUrl(value);
          // Null is a valid answer for a value that can't be loaded, so only real results are held
          // against the pattern.
          if (result !== null) expect(result).toMatch(allowed);
        },
      ),
    );
  });

  it('maps every rooted path that names no special place onto the API', () => {
    // The character after the slash must be a letter or digit, so no path starts with two slashes,
    // which would name a host.
    fc.assert(
      fc.property(fc.stringMatching(/^\/[a-z0-9][a-z0-9/._-]{0,30}$/), (path) => {
        // fc.pre discards a path with its own rule instead of failing on it. The prefixes have no
        // closing boundary, so a path like /apiary is skipped as well; that narrows the samples
        // but never lets a special folder in.
        fc.pre(
          !/^\/(?:covers|logo-|assets|task-covers|council-badges|docs|profile|zapasnik|ranks|status-badges|achievements|api|public|library)/.test(
            path,
          ),
        );
        fc.pre(path !== '/mark.svg');
        expect(mediaUrl(path)).toBe(`${apiBase}${path}`);
      }),
    );
  });
});

describe('candidateList', () => {
  it('drops empty and repeated addresses, keeping the first', () => {
    // Repeats are found after the addresses are resolved: '/a.png' and '/api/a.png' differ as text
    // but both become the same API address, so one entry is left. The relative path resolves to
    // null and drops out like the empty values.
    expect(candidateList(['/a.png', null, '', '/api/a.png', 'rel.png', '/b.png', '/a.png'])).toEqual([
      `${apiBase}/a.png`,
      `${apiBase}/b.png`,
    ]);
  });
});

describe('isPhotoAddress', () => {
  // Two things rule an address out: a folder or name that marks it as a badge, cover, document or
  // default picture, on any host and in any case, and a video or document extension. The extension
  // counts only at the end of the path, before a query or hash, so 'a.png?name=b.pdf' and
  // 'a.pdf/preview.png' are still photos.
  it.each([
    ['a photo on the API', `/public/avatars/${ID}`, true],
    ['an outside photo', 'https://cdn.example/me.jpg', true],
    ['a photo with a query', '/uploads/me.png?v=2', true],
    ['empty', '', false],
    ['null', null, false],
    ['the text null', 'null', false],
    ['the text undefined', 'undefined', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
    ['a council badge', '/council-badges/hq-member.png', false],
    ['a document', '/docs/a.png', false],
    ['a rank badge', '/ranks/rank-novice.png', false],
    ['a rank badge in upper case', '/RANKS/rank-novice.png', false],
    ['a status badge', 'https://id.example/status-badges/x.png', false],
    ['an achievement', '/achievements/x.png', false],
    ['a default avatar', '/img/Default-Avatar.png', false],
    ['a task cover', '/task-covers/t.jpg', false],
    ['a shared resource picture', '/zapasnik/cities/a.png', false],
    ['a video', '/uploads/clip.mp4', false],
    ['a webm video with a query', '/uploads/clip.webm?x=1', false],
    ['a mov video with a hash', '/uploads/clip.MOV#t=3', false],
    ['a pdf', '/uploads/a.pdf', false],
    ['a doc', '/uploads/a.doc', false],
    ['a docx', '/uploads/a.docx', false],
    ['an xls', '/uploads/a.xls', false],
    ['an xlsx', '/uploads/a.xlsx', false],
    ['a txt', '/uploads/a.txt', false],
    ['a document name inside the query only', '/uploads/a.png?name=b.pdf', true],
    ['an extension in the middle of the path', '/uploads/a.pdf/preview.png', true],
  ])('%s', (_case, value, expected) => {
    expect(isPhotoAddress(value)).toBe(expected);
  });
});

describe('avatarUrlFor and avatarSource', () => {
  // The id is trimmed but must be a full UUID; a numeric id gives null instead of an address built
  // from it.
  it.each([
    ['a UUID', ID, `${apiBase}/public/avatars/${ID}`],
    ['a padded UUID', ` ${ID} `, `${apiBase}/public/avatars/${ID}`],
    ['a number', 17, null],
    ['a UUID with a bad version digit', '3f2b8c1e-9d4a-9b7e-8c2f-1a2b3c4d5e6f', null],
    ['a UUID with a bad variant digit', '3f2b8c1e-9d4a-4b7e-7c2f-1a2b3c4d5e6f', null],
    ['nothing', undefined, null],
  ])('avatarUrlFor: %s', (_case, id, expected) => {
    expect(avatarUrlFor(id)).toBe(expected);
  });

  // The stored photo is used only if it is a real photo and can be resolved; otherwise the address
  // is built from the user id. The relative 'me.jpg' is the second kind of failure: nothing about
  // it says badge, yet mediaUrl has no address for it. Without a usable id the answer is null.
  it.each([
    ['a stored photo wins', '/uploads/me.jpg', ID, `${apiBase}/uploads/me.jpg`],
    [
      'a rank badge gives way to the user id avatar',
      '/ranks/rank-novice.png',
      ID,
      `${apiBase}/public/avatars/${ID}`,
    ],
    [
      'a default avatar gives way to the user id avatar',
      '/img/default-avatar.png',
      ID,
      `${apiBase}/public/avatars/${ID}`,
    ],
    [
      'a data address gives way to the user id avatar',
      'data:image/png;base64,AA',
      ID,
      `${apiBase}/public/avatars/${ID}`,
    ],
    ['a relative path gives way to the user id avatar', 'me.jpg', ID, `${apiBase}/public/avatars/${ID}`],
    ['a badge with no user id gives nothing', '/ranks/rank-novice.png', undefined, null],
    ['nothing at all gives nothing', null, null, null],
  ])('avatarSource: %s', (_case, src, userId, expected) => {
    expect(avatarSource(src, userId)).toBe(expected);
  });
});

describe('badgeMirrors', () => {
  // The same path is offered on two hosts, the ID site first and then the site under /assets. The
  // query stays on both, and a missing leading slash is added. An empty path gives no mirrors, not
  // the bare hosts.
  it.each([
    [
      'a rooted path',
      '/ranks/rank-novice.png?v=1',
      [`${idSiteBase}/ranks/rank-novice.png?v=1`, `${siteBase}/assets/ranks/rank-novice.png?v=1`],
    ],
    [
      'a path without its slash',
      'ranks/a.png',
      [`${idSiteBase}/ranks/a.png`, `${siteBase}/assets/ranks/a.png`],
    ],
    ['nothing', '', []],
  ])('%s', (_case, path, expected) => {
    expect(badgeMirrors(path)).toEqual(expected);
  });
});

describe('badgesOf', () => {
  // Expected on the badge pictures addressed by slug or code. Stored images keep their address
  // without it, as the rows with /uploads/ show.
  const V = '?v=20260907';

  it('gives an empty list for a summary with nothing to show', () => {
    // «Легенда» is not one of the ranks that have a picture, so a rank name alone doesn't
    // guarantee a badge.
    expect(
      badgesOf({ asu_rank_name: 'Легенда', achievements: [], participant_statuses: [], council_badges: [] }),
    ).toEqual([]);
  });

  // Every field may be of a kind other than a list or text; each such field counts as empty, and
  // the others are still read.
  it.each([
    ['nothing', undefined],
    ['a list', [1, 2]],
    ['a text', 'summary'],
    [
      'fields of the wrong kinds',
      { achievements: 'many', participant_statuses: 5, council_badges: { a: 1 }, asu_rank_name: 7 },
    ],
  ])('never throws on odd input: %s', (_case, value) => {
    expect(badgesOf(value)).toEqual([]);
  });

  it('takes only the records of a badge list and writes numeric titles out', () => {
    // Null, a text and a nested list are all skipped, although the nested list holds something
    // that looks like a record. The blank label is passed over for the title, and the number 7
    // becomes the text '7', which is also the key because there is no slug.
    const badges = badgesOf({ achievements: [null, 'x', [{ slug: 'a' }], { title: 7, badge_label: '  ' }] });
    expect(badges).toHaveLength(1);
    expect(badges[0]).toMatchObject({ key: '7', title: '7', extras: [] });
  });

  it('orders rank, achievements, statuses and council badges', () => {
    const badges = badgesOf({
      current_rank_name: ' Мастер ',
      achievements: [{ slug: 'first-task', title: 'Первое дело' }],
      participant_statuses: [{ code: 'artist', name: 'Художник' }],
      council_badges: [{ slug: 'hq', title: 'Штаб' }],
    });
    // The lists don't decide the order, the kind of badge does. The prefixes keep a rank, a status
    // and a council badge apart when they share a code; achievements use their slug as it is.
    expect(badges.map((b) => b.key)).toEqual(['rank-master', 'first-task', 'status-artist', 'council-hq']);
    // The name is trimmed before it is looked up and shown. `extras` starts with the same address
    // as `src`, followed by the mirror on the other host.
    expect(badges[0]).toEqual({
      key: 'rank-master',
      title: 'Мастер',
      src: `${idSiteBase}/ranks/rank-master.png${V}`,
      extras: [`${idSiteBase}/ranks/rank-master.png${V}`, `${siteBase}/assets/ranks/rank-master.png${V}`],
    });
  });

  // Two Russian names lead to the same creator picture, and the Latin spelling is accepted too.
  it.each([
    ['Новичок', 'novice'],
    ['Специалист', 'specialist'],
    ['Профессионал', 'professional'],
    ['Мастер', 'master'],
    ['Созидатель', 'creator'],
    ['Творец', 'creator'],
    ['Creator', 'creator'],
  ])('maps the rank %s to %s', (name, slug) => {
    expect(badgesOf({ asu_rank_name: name })[0]?.key).toBe(`rank-${slug}`);
  });

  it('prefers asu_rank_name and uses female pictures for a female participant', () => {
    // Gender changes only the folder of the picture; the rank is still looked up by name, and the
    // first field wins when both are filled.
    const [rank] = badgesOf({ asu_rank_name: 'Новичок', current_rank_name: 'Мастер', gender: 'female' });
    expect(rank?.title).toBe('Новичок');
    expect(rank?.src).toBe(`${idSiteBase}/ranks/female/rank-novice.png${V}`);
  });

  // The title comes from badge_label, then title, then the word «Ачивка». A stored image becomes
  // `src`, but `extras` are still built from the slug, so there is something to try if the stored
  // one fails to load. Without a slug there are no spare addresses, and the key falls back to the
  // title and then to the position.
  it.each([
    [
      'a slug and a stored image',
      { slug: 'hero', badge_label: 'Герой', title: 'Геройство', badge_image_url: '/uploads/hero.png' },
      {
        key: 'hero',
        title: 'Герой',
        src: `${apiBase}/uploads/hero.png`,
        extras: badgeMirrors(`/achievements/hero.png${V}`),
      },
    ],
    [
      'a slug without an image',
      { slug: 'hero' },
      {
        key: 'hero',
        title: 'Ачивка',
        src: `${idSiteBase}/achievements/hero.png${V}`,
        extras: badgeMirrors(`/achievements/hero.png${V}`),
      },
    ],
    [
      'no slug: keyed by title',
      { title: 'Без слага' },
      { key: 'Без слага', title: 'Без слага', src: null, extras: [] },
    ],
    ['no slug, no title: keyed by position', {}, { key: '0', title: 'Ачивка', src: null, extras: [] }],
  ])('achievement with %s', (_case, item, expected) => {
    expect(badgesOf({ achievements: [item] })).toEqual([expected]);
  });

  it('keys unnamed achievements by the number of badges already listed', () => {
    const keys = badgesOf({ asu_rank_name: 'Мастер', achievements: [{}, {}] }).map((b) => b.key);
    // The position counts badges of all kinds already in the list, not the index within
    // achievements: the rank takes place 0, so the two unnamed ones get 1 and 2. That keeps their
    // keys distinct.
    expect(keys).toEqual(['rank-master', '1', '2']);
  });

  // A status is dropped when it has no image of its own and its code has no known picture, even if
  // it has a name. Once there is an image, an unknown code is enough for the title and for the
  // mirrors. With neither code nor name the key is just 'status-'.
  it.each([
    [
      'a known code',
      { code: 'activist', name: 'Активист' },
      [
        {
          key: 'status-activist',
          title: 'Активист',
          src: `${idSiteBase}/status-badges/activist.png${V}`,
          extras: badgeMirrors(`/status-badges/activist.png${V}`),
        },
      ],
    ],
    ['an unknown code without an image', { code: 'wizard', name: 'Маг' }, []],
    [
      'an unknown code with an image',
      { code: 'wizard', badge_image_url: 'https://cdn.example/w.png' },
      [
        {
          key: 'status-wizard',
          title: 'wizard',
          src: 'https://cdn.example/w.png',
          extras: badgeMirrors(`/status-badges/wizard.png${V}`),
        },
      ],
    ],
    ['neither code nor image', { name: 'Пусто' }, []],
    [
      'an image without a code',
      { name: 'Особый', badge_image_url: '/uploads/s.png' },
      [{ key: 'status-Особый', title: 'Особый', src: `${apiBase}/uploads/s.png`, extras: [] }],
    ],
    [
      'no name, no code, an image',
      { badge_image_url: '/uploads/s.png' },
      [{ key: 'status-', title: 'Статус', src: `${apiBase}/uploads/s.png`, extras: [] }],
    ],
  ])('status with %s', (_case, item, expected) => {
    expect(badgesOf({ participant_statuses: [item] })).toEqual(expected);
  });

  // All council badges share one picture, so `src` differs only when the record brings its own
  // image, and `extras` stay the same even then. The key is taken from the slug, then the position
  // id, then the title.
  it.each([
    [
      'a slug',
      { slug: 'hq', badge_label: 'Член штаба' },
      'council-hq',
      'Член штаба',
      `${idSiteBase}/council-badges/hq-member.png${V}`,
    ],
    [
      'a position id',
      { position_id: 12, title: 'Совет города' },
      'council-12',
      'Совет города',
      `${idSiteBase}/council-badges/hq-member.png${V}`,
    ],
    [
      'only a title',
      { title: 'Штаб' },
      'council-Штаб',
      'Штаб',
      `${idSiteBase}/council-badges/hq-member.png${V}`,
    ],
    [
      'an own image',
      { slug: 'x', badge_image_url: '/uploads/c.png' },
      'council-x',
      'Совет',
      `${apiBase}/uploads/c.png`,
    ],
  ])('council badge with %s', (_case, item, key, title, src) => {
    const [badge] = badgesOf({ council_badges: [item] });
    expect(badge).toEqual({ key, title, src, extras: badgeMirrors(`/council-badges/hq-member.png${V}`) });
  });

  it('uses the female council picture for a female participant', () => {
    expect(badgesOf({ gender: 'female', council_badges: [{}] })[0]?.src).toBe(
      `${idSiteBase}/council-badges/female/hq-member.png${V}`,
    );
  });

  it('does not let a slug leave its folder', () => {
    // The badge itself stays in the list with its title; it only gets no picture. toBeNull would
    // fail on undefined, so this also proves that the record was not skipped.
    const [badge] = badgesOf({ achievements: [{ slug: '../../docs/secret', title: 'Т' }] });
    expect(badge?.src).toBeNull();
    expect(badge?.extras).toEqual([]);
  });
});

describe('task covers', () => {
  // A task is recognised by its number, as text or number and with spaces around it, or by its
  // title in any letter case. The party title needs the word «обмен» as well, so another event
  // with the same opening words keeps its ordinary cover.
  it.each([
    [
      'number 1480',
      { task_number: '1480', title: 'Уборка' },
      '/assets/widgets/event-eco-party.jpg?v=20260906-hi',
    ],
    ['number 1480 as a number field', { number: 1480 }, '/assets/widgets/event-eco-party.jpg?v=20260906-hi'],
    [
      'the eco-party title',
      { title: 'Эко-вечеринка: ОБМЕН вещами' },
      '/assets/widgets/event-eco-party.jpg?v=20260906-hi',
    ],
    ['eco-party without обмен', { title: 'Эко-вечеринка' }, null],
    ['number 1481', { task_number: ' 1481 ' }, '/assets/widgets/event-loud-question.jpg?v=20260906-hi'],
    [
      'the loud question title with ё',
      { title: 'Громкий вопрос: встреча' },
      '/assets/widgets/event-loud-question.jpg?v=20260906-hi',
    ],
    ['an ordinary task', { task_number: '12', title: 'Субботник' }, null],
    ['nothing', null, null],
  ])('specialTaskCover: %s', (_case, task, expected) => {
    expect(specialTaskCover(task)).toBe(expected);
  });

  // The order is task_id, then the id inside the cover address, then id. Values that are not UUIDs
  // are passed over instead of ending the search: with task_id '5' the address decides, although a
  // valid id is there too.
  it.each([
    ['task_id wins', { task_id: ID, id: OTHER, cover_image_url: `/api/public/tasks/${OTHER}/cover` }, ID],
    [
      'then the id in the cover address',
      { task_id: '5', id: ID, cover_image_url: `/api/public/tasks/${OTHER}/cover?v=1` },
      OTHER,
    ],
    [
      'a cover address in upper case',
      { coverUrl: `/PUBLIC/TASKS/${OTHER.toUpperCase()}/COVER` },
      OTHER.toUpperCase(),
    ],
    ['then the id', { task_id: 5, id: ` ${ID} ` }, ID],
    ['no UUID anywhere', { task_id: 5, id: 7 }, null],
  ])('taskCoverId: %s', (_case, task, expected) => {
    expect(taskCoverId(task)).toBe(expected);
  });

  it('uses the eco-party cover for task 1480 whatever its stored cover', () => {
    const cover = taskCover({
      task_number: '1480',
      task_id: ID,
      cover_image_url: '/uploads/own.jpg',
      updated_at: null,
    });
    expect(cover.src).toBe('/assets/widgets/event-eco-party.jpg?v=20260906-hi');
    // The full order of fallbacks: the special picture, the server cover, the stored cover, the
    // picture of the app. The first entry repeats `src`. The paths are still rooted here; they
    // have not been through mediaUrl, or the server cover would start with apiBase.
    expect(cover.extras).toEqual([
      '/assets/widgets/event-eco-party.jpg?v=20260906-hi',
      `/api/public/tasks/${ID}/cover?v=20260906`,
      '/uploads/own.jpg',
      '/covers/concert.svg',
    ]);
  });

  // The stamp changes the address when the task changes, so a cached picture isn't shown for a new
  // one. A readable time becomes epoch milliseconds, here 1772704800000, while a missing and an
  // unreadable time have separate fixed marks.
  it.each([
    ['no update time', undefined, '20260906'],
    ['an unreadable update time', 'вчера', '20260906-sharp'],
    ['a readable update time', '2026-03-05T10:00:00Z', String(Date.UTC(2026, 2, 5, 10))],
  ])('stamps the server cover with %s', (_case, updated, stamp) => {
    expect(taskCover({ id: ID, updated_at: updated }).src).toBe(`/api/public/tasks/${ID}/cover?v=${stamp}`);
  });

  it('takes the stored cover in its own order of fields', () => {
    // image_url wins although cover_list_image_url stands first in the object, so the order is set
    // by the function and not by the record. The empty coverUrl counts as missing, and with no id
    // there is no server cover ahead of them.
    const cover = taskCover({ cover_list_image_url: '/list.jpg', image_url: '/image.jpg', coverUrl: '' });
    expect(cover.src).toBe('/image.jpg');
  });

  it('falls back to the picture of the app', () => {
    expect(taskCover({ title: 'Субботник' })).toEqual({
      src: '/covers/concert.svg',
      extras: ['/covers/concert.svg'],
    });
    // A value that isn't a record is treated like a task without a cover, so a caller gets a
    // picture either way.
    expect(taskCover('not a task')).toEqual({ src: '/covers/concert.svg', extras: ['/covers/concert.svg'] });
  });
});

describe('shared-resource images', () => {
  // The version mark is joined with & when the address already has a query and with ? otherwise.
  // An outside address is left alone.
  it.each([
    ['empty', '  ', null],
    ['nothing', undefined, null],
    ['an outside address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['a programme picture', '/zapasnik/partners/a.png', '/zapasnik/partners/a.png?v=20260906-mobile-fresh'],
    [
      'a programme picture with a query',
      '/zapasnik/a.png?w=2',
      '/zapasnik/a.png?w=2&v=20260906-mobile-fresh',
    ],
  ])('versionedResourceImage: %s', (_case, value, expected) => {
    expect(versionedResourceImage(value)).toBe(expected);
  });

  // The slug is trimmed and lower-cased before it becomes a file name, and the three extensions
  // are tried in a fixed order. A slug of dots gives no candidates, since it would point to the
  // parent folder.
  it.each([
    [
      'a padded capitalised slug',
      'cities',
      ' Ветроград ',
      ['png', 'jpg', 'webp'].map((e) => `/zapasnik/cities/ветроград.${e}?v=20260906-mobile-fresh`),
    ],
    [
      'a category slug',
      'categories',
      'sport',
      ['png', 'jpg', 'webp'].map((e) => `/zapasnik/categories/sport.${e}?v=20260906-mobile-fresh`),
    ],
    ['an empty slug', 'cities', '', []],
    ['a slug made of dots', 'cities', '..', []],
  ])('resourceImageCandidates: %s', (_case, folder, slug, expected) => {
    expect(resourceImageCandidates(folder, slug)).toEqual(expected);
  });

  // With an id the server cover is `src` and `extras` hold only the stored image; unlike
  // taskCover, `src` is not repeated there. Without an id the stored image fills both. resource_id
  // goes before id, and the id is percent-encoded, so '../x?y' stays one path segment (..%2Fx%3Fy)
  // and can't start a query. A time that can't be read gives the fixed mark instead of
  // milliseconds.
  it.each([
    [
      'an id and an update time',
      { resource_id: 9, id: 3, image_url: '/zapasnik/r.png', updated_at: '2026-03-05T10:00:00Z' },
      {
        src: `/api/public/resources/9/cover?v=${Date.UTC(2026, 2, 5, 10)}`,
        extras: ['/zapasnik/r.png?v=20260906-mobile-fresh'],
      },
    ],
    [
      'an id without a readable time',
      { id: 'r-1', logo_url: 'https://cdn.example/l.png', updated_at: 'когда-то' },
      {
        src: '/api/public/resources/r-1/cover?v=20260906-mobile-fresh',
        extras: ['https://cdn.example/l.png'],
      },
    ],
    [
      'no id',
      { cover: '/zapasnik/c.png' },
      { src: '/zapasnik/c.png?v=20260906-mobile-fresh', extras: ['/zapasnik/c.png?v=20260906-mobile-fresh'] },
    ],
    ['nothing at all', {}, { src: null, extras: [] }],
    [
      'an id that would change the path',
      { id: '../x?y' },
      { src: '/api/public/resources/..%2Fx%3Fy/cover?v=20260906-mobile-fresh', extras: [] },
    ],
  ])('resourceCover: %s', (_case, resource, expected) => {
    expect(resourceCover(resource)).toEqual(expected);
  });
});
