// The greetings of the dashboard: one is drawn per run of the app and kept in the per-run storage,
// so the participant sees the same words until the app is started again.

/** The per-run storage key of the chosen greeting. */
export const GREETING_STORAGE_KEY = 'zirn_id_greeting';

export const GREETINGS: readonly string[] = [
  'Привет!',
  'Здравствуйте!',
  'Доброе утро!',
  'Добрый день!',
  'Добрый вечер!',
  'С возвращением!',
  'Рады вас видеть!',
  'Как настроение?',
  'Готовы к добрым делам?',
  'Рассвет уже близко!',
  'Новый день, новые дела!',
  'Город ждёт вас!',
  'Команда на связи!',
  'Штаб рад вам!',
  'Вы снова с нами!',
  'Отличный день для добра!',
  'Солнце встаёт для вас!',
  'Пора творить добро!',
  'Курс на рассвет!',
  'С добрым утром, доброволец!',
  'Привет, команда!',
  'Как прошёл день?',
  'Чем поможем городу сегодня?',
  'Держим курс вместе!',
  'Вы делаете город светлее!',
  'Спасибо, что вы здесь!',
  'Новые задания ждут!',
  'Вперёд, к рассвету!',
  'Мир становится добрее!',
  'Хорошего дня!',
  'Удачного дня!',
  'Вдохновения вам!',
  'Пусть день будет ярким!',
  'Готовы удивлять?',
  'Снова в строю!',
  'Добро пожаловать домой!',
  'Здесь вам рады!',
  'Отряд в сборе?',
  'Ваша помощь важна!',
  'Город говорит спасибо!',
  'Заря уже светит!',
  'Рассвет начинается с вас!',
  'Вместе мы сильнее!',
  'Каждый шаг важен!',
  'Новый рассвет, новые силы!',
  'Какие планы на сегодня?',
  'Светлого дня!',
  'Тёплого дня!',
  'Солнечного настроения!',
  'Берегите себя!',
  'Улыбнитесь, вы молодец!',
  'Время добрых дел!',
  'Вас не хватало!',
  'Давно не виделись!',
  'Кто сегодня на смене?',
  'Добро начинается здесь!',
  'Маленькое дело, большая радость!',
  'Город в надёжных руках!',
  'С новым днём!',
  'Утро доброе, друзья!',
  'Свежий ветер перемен!',
  'Горизонт светлеет!',
  'Вы наша гордость!',
  'Продолжаем движение!',
  'Ну что, начнём?',
  'Поехали!',
  'Погнали творить добро!',
  'Отличного старта!',
  'Привет, герой дня!',
  'Как успехи?',
  'Рады новой встрече!',
  'Ваш кабинет готов!',
  'Дела ждут героев!',
  'Пора на смену!',
  'Команда верит в вас!',
  'Вы важная часть команды!',
  'Сердце города бьётся с вами!',
  'Пусть всё получится!',
  'Зажигаем рассвет вместе!',
  'Новые горизонты ждут!',
  'Мечтаем и делаем!',
  'Чем займёмся сегодня?',
  'Готовы к новой смене?',
  'Город просыпается!',
  'Первые лучи для вас!',
  'Рассвет встречает добровольцев!',
  'Добрый час!',
  'Вы вдохновляете!',
  'Спасибо за ваше время!',
  'Каждый час на счету!',
  'Доброта всегда в моде!',
  'Всё получится!',
  'Смелее, впереди рассвет!',
  'Штаб на связи!',
  'Вы как раз вовремя!',
  'Заходите, располагайтесь!',
  'Пусть сегодня повезёт!',
  'Ясного неба над головой!',
  'Хорошо, что вы пришли!',
  'Улицы ждут ваших рук!',
  'Соседи скажут спасибо!',
  'Двор станет чище?',
  'Кому поможем сегодня?',
  'Время менять мир!',
  'Рука помощи рядом!',
  'Вы светите ярче звёзд!',
  'Звёзды гаснут, рассвет близко!',
  'Утро начинается с добра!',
  'Шаг за шагом к цели!',
  'Новая глава начинается!',
  'Кто, если не мы?',
  'Город расцветает с вами!',
  'Ваши руки творят чудеса!',
  'Опять вы нас радуете!',
  'Вы заряжаете энергией!',
  'Теплее с каждым днём!',
  'Сил и бодрости!',
  'Пусть дорога будет лёгкой!',
  'Отряд готов к рассвету?',
  'Дружно и смело!',
  'Плечом к плечу!',
  'Нас становится больше!',
  'Добрых встреч сегодня!',
  'Новые знакомства ждут!',
  'Готовы к приключениям?',
  'Лучший день для помощи!',
  'Рады, что вы в команде!',
  'Вы меняете город!',
  'Смена начинается!',
  'Доброе сердце, добрый день!',
  'Пусть задуманное сбудется!',
  'Здорово, что вы тут!',
  'Хороших новостей!',
  'Вам сегодня везёт!',
  'Как спалось?',
  'Чай, и за дела?',
  'Рассветный привет!',
  'Привет с восходом!',
  'Новый день, новый шанс!',
  'Сегодня будет хороший день!',
  'Привет, добрая душа!',
  'ЗИРН приветствует вас!',
  'Привет от ЗИРН!',
  'ЗИРН на связи!',
  'Добро пожаловать в ЗИРН!',
  'ЗИРН гордится вами!',
  'С ЗИРН к рассвету!',
  'Команда ЗИРН в сборе!',
  'ЗИРН ждал вас!',
  'Вместе с ЗИРН вперёд!',
];

/** The subset of Storage the choice needs; tests hand in a fake. */
export interface PerRunStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The web view's per-run storage, or null where it cannot be reached (blocked by the browser). */
export function perRunStorage(): PerRunStorage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

export function readStored(storage: PerRunStorage | null, key: string): string | null {
  if (!storage) return null;
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

export function writeStored(storage: PerRunStorage | null, key: string, value: string): void {
  if (!storage) return;
  try {
    storage.setItem(key, value);
  } catch {
    // A full or blocked storage only means the next entry draws again.
  }
}

/** A uniform pick from a non-empty list; `random` gives a number in [0, 1). */
export function pickOne<T>(list: readonly T[], random: () => number): T {
  const value = random();
  const share = Number.isFinite(value) ? Math.min(Math.max(value, 0), 0.999999999) : 0;
  return list[Math.floor(share * list.length)] as T;
}

/**
 * The greeting of this run: the stored one when it is still one of the list, otherwise a fresh draw,
 * which is stored for the rest of the run.
 */
export function chooseGreeting(storage: PerRunStorage | null, random: () => number = Math.random): string {
  const stored = readStored(storage, GREETING_STORAGE_KEY);
  if (stored !== null && GREETINGS.includes(stored)) return stored;
  const greeting = pickOne(GREETINGS, random);
  writeStored(storage, GREETING_STORAGE_KEY, greeting);
  return greeting;
}
