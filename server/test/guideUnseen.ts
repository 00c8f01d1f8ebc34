// Questions written before the guide's word lists were tuned. Measured once untouched (16 of 20 as the first
// jump, 17 of 20 among the jumps); the word lists were broadened after that, so these count as tuned now and
// the untouched figure comes from guideHeldOut.ts. Each lists the routes that count as a right answer.
export const UNSEEN_QUESTIONS: ReadonlyArray<{ question: string; routes: readonly string[] }> = [
  { question: 'куда пропали мои баллы', routes: ['/center/history'] },
  { question: 'хочу поменять баллы на зирн', routes: ['/center/convert'] },
  { question: 'можно ли получить толстовку за баллы', routes: ['/center/prizes'] },
  { question: 'как сделать корочку волонтёра', routes: ['/center/certificate'] },
  { question: 'дайте ссылку чтобы позвать друга', routes: ['/center/referral'] },
  { question: 'какие есть волонтерские движухи на выходных', routes: ['/center/tasks'] },
  { question: 'где загрузить фото с мероприятия для отчета', routes: ['/center/tasks', '/center'] },
  { question: 'сколько часов я уже отработал', routes: ['/center/book', '/center/history'] },
  { question: 'нужно подписать согласие родителей', routes: ['/center/documents'] },
  { question: 'объясните как тут всё устроено', routes: ['/center/training'] },
  { question: 'у меня не грузится страница, кому сообщить', routes: ['/center/support'] },
  { question: 'есть ли почитать что-нибудь по психологии', routes: ['/center/library'] },
  { question: 'нужна колонка на субботник', routes: ['/center/resources'] },
  { question: 'как стать координатором в совете', routes: ['/center/council'] },
  { question: 'как позвать ребят в свою команду', routes: ['/teams'] },
  { question: 'поменять аватарку', routes: ['/center/me'] },
  { question: 'пропустил оповещение от штаба', routes: ['/center/notifications'] },
  { question: 'найти волонтёра по фамилии', routes: ['/people'] },
  { question: 'что за игровая система заданий', routes: ['/center/tasks/game'] },
  { question: 'концерты и фестивали где поучаствовать', routes: ['/center/tasks/cultural'] },
];
