// Questions kept out of the guide's tuning: written after the word lists were finished and never used to change
// them. The guide test asks them and prints the hit rate, the figure for words nobody chose for the guide.
// Each lists the routes that count as a right answer (more than one where the question really is ambiguous).
export const HELD_OUT_QUESTIONS: ReadonlyArray<{ question: string; routes: readonly string[] }> = [
  { question: 'блин где посмотреть сколько я накопил', routes: ['/center/history', '/center'] },
  { question: 'как перевести очки в валюту лиги', routes: ['/center/convert'] },
  { question: 'хочу заказать приз, как это сделать', routes: ['/center/prizes'] },
  { question: 'мне нужно удостоверение для вуза', routes: ['/center/certificate'] },
  { question: 'есть реферальная программа?', routes: ['/center/referral'] },
  { question: 'как записаться на мероприятие', routes: ['/center/tasks', '/center/tasks/cultural'] },
  { question: 'отменить заявку на задание', routes: ['/center/tasks'] },
  { question: 'где список заданий которые я закончил', routes: ['/center/book'] },
  { question: 'куда отправлять сканы', routes: ['/center/documents'] },
  { question: 'не понимаю как зарабатывать баллы', routes: ['/center/training', '/center/tasks'] },
  { question: 'хочу пожаловаться на организатора', routes: ['/center/support'] },
  { question: 'можно взять настолку на вечер', routes: ['/center/resources'] },
  { question: 'какие книги есть в библиотеке', routes: ['/center/library'] },
  { question: 'хочу в функциональный совет', routes: ['/center/council'] },
  { question: 'кто капитан моей команды', routes: ['/teams'] },
  { question: 'сменить город в профиле', routes: ['/center/me'] },
  { question: 'где колокольчик с уведомлениями', routes: ['/center/notifications'] },
  { question: 'список всех участников лиги', routes: ['/people'] },
  { question: 'задания игровой системы где', routes: ['/center/tasks/game'] },
  { question: 'хочу на фестиваль волонтером', routes: ['/center/tasks/cultural', '/center/tasks'] },
];
