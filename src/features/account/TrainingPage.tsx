/*
 * Renders a static help page from a constant list of cards, each with a heading, a paragraph and
 * links to other screens. Nothing is loaded and no state is kept, so a change of content is a
 * change of the list alone.
 */
import { Link } from 'react-router';
import { StackPage } from '../../presentation/StackPage';
import '../../presentation/serviceScreens.css';
import './TrainingPage.css';

/**
 * The heading doubles as the React key of its card, so two cards must not share one.
 */
interface TrainingCard {
  heading: string;
  text: string;
  /**
   * Targets are in-app router paths. They serve as React keys within a card, so one card must not
   * link to the same path twice.
   */
  links: ReadonlyArray<{ to: string; label: string }>;
}

/**
 * The order here is the order on screen, and the page's test compares headings, link labels and
 * paths exactly, so edits to those need the same edit there.
 */
export const TRAINING_CARDS: readonly TrainingCard[] = [
  {
    heading: 'Баллы и призы',
    text:
      'За добрые дела в городе начисляются призовые баллы. Их можно копить и обменивать на ЗИРН — внутреннюю ' +
      'призовую валюту лиги.',
    links: [{ to: '/center/prizes', label: 'Перейти к призам' }],
  },
  {
    heading: 'Часы и Добро.РФ',
    text:
      'Официальные волонтёрские часы учитываются на платформе Добро.РФ. Когда штаб закрывает задание, те же часы ' +
      'записываются и в лиге.',
    links: [{ to: '/center/history', label: 'Открыть историю' }],
  },
  {
    heading: 'Временный номер',
    text:
      'Номер, выданный при регистрации, временный. Три задания, закрытые штабом, или 200 баллов переводят в ' +
      'основную систему учёта.',
    links: [{ to: '/center/tasks', label: 'Открыть задания' }],
  },
  {
    heading: 'Ресурсы и библиотека',
    text:
      'С ранга «Новичок» можно брать ресурсы программы #ЗАПАСНИК и книги. Одобренное забирают в штабе и ' +
      'возвращают вовремя.',
    links: [
      { to: '/center/resources', label: 'Ресурсы' },
      { to: '/center/library', label: 'Библиотека' },
    ],
  },
  {
    heading: 'Рефералы',
    text:
      'Реферальный код — ваш номер участника. Бонус 5% / 2% / 1% приходит только с закрытых заданий приглашённых, ' +
      'а не за их регистрацию.',
    links: [{ to: '/center/referral', label: 'Реферальная программа' }],
  },
];

/** How the league's system works, in five cards that lead to the screens where each topic is used. */
export function TrainingPage() {
  // Each section is named by its own heading through an id built from the card's position, so the
  // first card uses training-card-0. The dot is put before each link except the first: a card with
  // one link shows none, and a card with two shows one between them.
  return (
    <StackPage title="Обучение" subtitle="Как устроена система ЗИРН" className="service-screen training-page">
      {TRAINING_CARDS.map((card, cardIndex) => (
        <section
          key={card.heading}
          className="card training-page__card"
          aria-labelledby={`training-card-${cardIndex}`}
        >
          <h2 id={`training-card-${cardIndex}`} className="training-page__heading">
            {card.heading}
          </h2>
          <p>{card.text}</p>
          <p className="training-page__links">
            {card.links.map((link, index) => (
              <span key={link.to}>
                {index > 0 ? ' · ' : null}
                <Link className="service-link training-page__link" to={link.to}>
                  {link.label}
                </Link>
              </span>
            ))}
          </p>
        </section>
      ))}
    </StackPage>
  );
}
