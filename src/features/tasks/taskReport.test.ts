/*
 * Covers two helpers of the report: outboxPhotos, which recovers photos from a stored body of
 * unknown shape, and reportProblem, which names the first thing a form still lacks.
 */
import { outboxPhotos, reportProblem, type ReportForm } from './taskReport';
import type { TaskDetailRecord } from './taskScreenRecords';

type ReportTask = Pick<TaskDetailRecord, 'mode' | 'gated'>;

/**
 * Holds the three string fields that a stored item must have to count as a photo.
 */
const PHOTO = { fileName: 'a.jpg', mimeType: 'image/jpeg', fileData: 'data:image/jpeg;base64,AA==' };

describe('outboxPhotos', () => {
  it('gives back the photos of a waiting report as they were stored', () => {
    expect(outboxPhotos({ body: { photos: [PHOTO, { ...PHOTO, fileName: 'b.jpg' }] } })).toEqual([
      PHOTO,
      { ...PHOTO, fileName: 'b.jpg' },
    ]);
  });

  it.each([
    ['no body', undefined],
    ['a body that is not a record', 'photos'],
    ['a list as the body', [PHOTO]],
    ['photos that are not a list', { photos: PHOTO }],
  ])('gives none for %s', (_case, body) => {
    expect(outboxPhotos({ body })).toEqual([]);
  });

  it('drops items that are not whole photos', () => {
    // Each item fails in its own way: the first three are not records, the fourth has a number as
    // fileData and the last has no fileData. The whole photo added after them proves that reading
    // goes on past bad items.
    const odd = [
      null,
      'a.jpg',
      [PHOTO],
      { ...PHOTO, fileData: 7 },
      { fileName: 'c.jpg', mimeType: 'image/png' },
    ];
    expect(outboxPhotos({ body: { photos: [...odd, PHOTO] } })).toEqual([PHOTO]);
  });
});

describe('reportProblem', () => {
  // Lacks nothing, so in the cases below the expected line comes from the overridden fields alone.
  const form: ReportForm = { presence: true, photos: [PHOTO], joined: true };

  it.each<[string, ReportTask, Partial<ReportForm>, string]>([
    [
      'presence without the tick',
      { mode: 'presence', gated: false },
      { presence: false },
      'Подтвердите, что вы были на задании',
    ],
    ['photos without one', { mode: 'media', gated: false }, { photos: [] }, 'Добавьте хотя бы одно фото'],
    [
      'a gated task without both boxes',
      { mode: 'media', gated: true },
      { joined: false },
      'Подтвердите, что вступили в Добро.РФ и чат ВК',
    ],
    [
      'the tick before the boxes',
      { mode: 'presence', gated: true },
      { presence: false, joined: false },
      'Подтвердите, что вы были на задании',
    ],
  ])('%s gives its line', (_case, task, lacking, line) => {
    // The last case lacks both the tick and the boxes: the mode is checked before the gate, so the
    // presence line wins.
    expect(reportProblem(task, { ...form, ...lacking })).toBe(line);
  });

  it.each<[ReportTask]>([
    [{ mode: 'presence', gated: true }],
    [{ mode: 'media', gated: false }],
    [{ mode: 'none', gated: false }],
  ])('nothing lacks for %j with a full form', (task) => {
    // Mode 'none' asks for neither tick nor photos, and the gated task passes because joined is
    // true.
    expect(reportProblem(task, form)).toBeNull();
  });
});
