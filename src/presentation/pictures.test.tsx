/*
 * Renders the picture components and checks which address each shows first, what replaces it after
 * a load error and what text is left once the candidates run out. Load errors are fired by hand,
 * and the tests for Avatar, Cover and Badge walk along their chains of addresses that way.
 * BrandMark and Emblem have no such chain here; their tests look at size, layout and motion.
 * Emblem depends on a global matchMedia, which is replaced before rendering and restored after
 * each of its tests.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Avatar } from './Avatar';
import { Badge, badgePlaceholder } from './Badge';
import { BrandMark } from './BrandMark';
import { Cover } from './Cover';
import { Emblem } from './Emblem';
import { apiBase, idSiteBase } from './media';

/**
 * Serves both as the userId prop and as part of stored addresses, so both routes should lead to
 * the same avatar address.
 */
const ID = '3f2b8c1e-9d4a-4b7e-8c2f-1a2b3c4d5e6f';

function image(container: HTMLElement): HTMLImageElement | null {
  // Looked up by tag, because a picture with an empty alt has no img role for getByRole to find.
  // Null means that no picture is shown.
  return container.querySelector('img');
}

/** Fails the image shown now and returns the next one (or null when the placeholder shows). */
function failImage(container: HTMLElement): HTMLImageElement | null {
  const shown = image(container);
  // Throwing here keeps a placeholder that was already showing from passing as the end of a chain.
  if (!shown) throw new Error('no image to fail');
  // The Testing Library wraps the event in act, so the component has rendered its next choice
  // before the picture is looked up again.
  fireEvent.error(shown);
  return image(container);
}

describe('Avatar', () => {
  it('shows the stored photo as a circle of the given size without alternative text', () => {
    const { container } = render(<Avatar src="/uploads/me.jpg" name="Иван Петров" size={64} />);
    const img = image(container);
    expect(img).toHaveAttribute('src', `${apiBase}/uploads/me.jpg`);
    expect(img).toHaveAttribute('alt', '');
    const circle = container.firstElementChild as HTMLElement;
    expect(circle.style.width).toBe('64px');
    // The minimum width matters in a flex row, which could otherwise squeeze the circle into an
    // oval.
    expect(circle.style.minWidth).toBe('64px');
  });

  it('moves from the photo to the user id avatar and then to the initials', () => {
    // Two addresses are available, so it takes two errors to reach the initials: the upload, then
    // the avatar by user id, then 'ИП' from the two words of the name.
    const { container } = render(<Avatar src="/uploads/me.jpg" name="Иван Петров" userId={ID} />);
    expect(failImage(container)).toHaveAttribute('src', `${apiBase}/public/avatars/${ID}`);
    expect(failImage(container)).toBeNull();
    expect(container).toHaveTextContent('ИП');
  });

  it('uses the user id avatar instead of a rank badge', () => {
    const { container } = render(<Avatar src="/ranks/rank-novice.png" name="Анна" userId={ID} />);
    expect(image(container)).toHaveAttribute('src', `${apiBase}/public/avatars/${ID}`);
  });

  // None of these sources gives a usable candidate, so the initials must appear without any error
  // event. A path without a leading slash is refused like a missing one.
  it.each([
    ['a rank badge', '/ranks/rank-master.png'],
    ['a default avatar picture', '/img/default-avatar.png'],
    ['nothing', undefined],
    ['a relative path', 'me.png'],
  ])('with %s and no user id shows the initials at once', (_case, src) => {
    const { container } = render(<Avatar src={src} name="Олег Сидоров" />);
    expect(image(container)).toBeNull();
    expect(container).toHaveTextContent('ОС');
  });

  it('shows the initials without a second attempt when the second choice equals the failed address', () => {
    const { container } = render(<Avatar src={`/public/avatars/${ID}?v=2`} name="Мария" userId={ID} />);
    // The first choice is the stored avatar with its query; the second is the same avatar by user id.
    expect(image(container)).toHaveAttribute('src', `${apiBase}/public/avatars/${ID}?v=2`);
    expect(failImage(container)).toHaveAttribute('src', `${apiBase}/public/avatars/${ID}`);
    expect(failImage(container)).toBeNull();
  });

  it('does not try the same avatar twice', () => {
    // The avatar found inside the stored address is the very address that has just failed, so one
    // error must end the chain instead of loading it again.
    const { container } = render(<Avatar src={`/public/avatars/${ID}`} name="Мария" />);
    expect(image(container)).toHaveAttribute('src', `${apiBase}/public/avatars/${ID}`);
    expect(failImage(container)).toBeNull();
    expect(container).toHaveTextContent('М');
  });

  it('without a user id, falls back to the avatar found in the stored address, without its query', () => {
    const { container } = render(
      <Avatar src={`https://old.example/public/avatars/${ID}.png?v=9`} name="Мария" />,
    );
    // The old host and the '.png' ending are dropped and the address is rebuilt on apiBase. The
    // first choice keeps '?v=9', the second goes without it, so the two differ and both are tried.
    expect(image(container)).toHaveAttribute('src', `${apiBase}/public/avatars/${ID}?v=9`);
    expect(failImage(container)).toHaveAttribute('src', `${apiBase}/public/avatars/${ID}`);
  });

  it('starts again from the new first choice when the participant changes', () => {
    const { container, rerender } = render(<Avatar src="/uploads/a.jpg" name="А Б" />);
    expect(failImage(container)).toBeNull();
    // A rerender keeps the same component instance, so the failure remembered for the first
    // participant must not hide the photo of the second.
    rerender(<Avatar src="/uploads/b.jpg" name="В Г" />);
    expect(image(container)).toHaveAttribute('src', `${apiBase}/uploads/b.jpg`);
  });

  it('shows a presence dot only when online', () => {
    const { container, rerender } = render(<Avatar name="А" online />);
    expect(container.querySelector('.avatar__online')).not.toBeNull();
    rerender(<Avatar name="А" online={false} />);
    expect(container.querySelector('.avatar__online')).toBeNull();
  });

  // Names arrive as any value. The number 42 is read as text and gives '4'; 10000 letters count as
  // one word and give a single initial.
  it.each([
    ['an object as the address', { url: 1 }, 'Иван', 'И'],
    ['a number as the name', null, 42, '4'],
    ['markup as the name', null, '<b>x</b> y', 'BY'],
    ['a very long name', null, `${'Я'.repeat(10000)} Б`, 'ЯБ'],
  ])('copes with %s', (_case, src, name, initials) => {
    // Every row also passes NaN as the size, so the 48px checked below is the fallback for an
    // unusable size.
    const { container } = render(<Avatar src={src} name={name} size={Number.NaN} />);
    // Markup in a name must stay text; a b element here would mean it had been parsed as HTML.
    expect(container.querySelector('b')).toBeNull();
    expect(container).toHaveTextContent(initials);
    expect((container.firstElementChild as HTMLElement).style.width).toBe('48px');
  });
});

describe('Cover', () => {
  it('tries the candidates in turn and ends in the fallback text', () => {
    // Five candidates go in and two survive: the repeated address, the null and the relative path
    // are skipped. One error therefore leads straight to the concert cover, and a second one to
    // the fallback text.
    const { container } = render(
      <Cover
        src="/task-covers/a.jpg"
        extras={['/task-covers/a.jpg', null, 'relative.png', '/covers/concert.svg']}
        fallback="ЗИРН"
      />,
    );
    expect(image(container)).toHaveAttribute('src', `${idSiteBase}/task-covers/a.jpg`);
    expect(image(container)).toHaveAttribute('loading', 'lazy');
    expect(image(container)).toHaveAttribute('alt', '');
    // Addresses under /covers/ stay as they are, while /task-covers/ above gets idSiteBase in
    // front.
    expect(failImage(container)).toHaveAttribute('src', '/covers/concert.svg');
    expect(failImage(container)).toBeNull();
    expect(container).toHaveTextContent('ЗИРН');
  });

  it('shows the placeholder at once when nothing can load, with an empty text by default', () => {
    const { container } = render(<Cover src="" extras={['nope.png']} />);
    expect(image(container)).toBeNull();
    // With optional chaining a missing placeholder gives undefined, which is not an empty string,
    // so this also proves that the element exists.
    expect(container.querySelector('.cover__placeholder')?.textContent).toBe('');
  });

  it('starts again at the first candidate when the list changes', () => {
    const { container, rerender } = render(<Cover src="/covers/a.svg" extras={['/covers/b.svg']} />);
    // Moves on to the second candidate first. Without a reset, the changed list would still be
    // read from that position and show b.svg again.
    failImage(container);
    expect(image(container)).toHaveAttribute('src', '/covers/b.svg');
    rerender(<Cover src="/covers/c.svg" extras={['/covers/b.svg']} />);
    expect(image(container)).toHaveAttribute('src', '/covers/c.svg');
  });

  it.each([
    ['contain by default', undefined, 'cover__image--contain'],
    ['cover when asked', 'cover' as const, 'cover__image--cover'],
  ])('fits the picture: %s', (_case, fit, expected) => {
    const { container } = render(<Cover src="/covers/a.svg" fit={fit} />);
    expect(image(container)).toHaveClass(expected);
  });

  it('ignores extras that are not a list', () => {
    // The double cast gets a string past the type check. One error is enough to reach the
    // placeholder, so the string has added no candidates.
    const { container } = render(
      <Cover src="/covers/a.svg" extras={'oops' as unknown as string[]} fallback="З" />,
    );
    expect(failImage(container)).toBeNull();
  });
});

describe('Badge', () => {
  it('shows the picture with the title as alternative text and as caption', () => {
    render(<Badge src="/ranks/rank-novice.png" extras={[]} title="Новичок" />);
    // The role lookup works here because the title is the alt text. The figure check below reads
    // text content, which leaves alt out, so it proves that the caption is there as well.
    expect(screen.getByRole('img', { name: 'Новичок' })).toHaveAttribute(
      'src',
      `${idSiteBase}/ranks/rank-novice.png`,
    );
    expect(screen.getByRole('figure')).toHaveTextContent('Новичок');
  });

  it('tries the mirrors in turn and ends in the cut title', () => {
    // Full https addresses are used unchanged and in the given order. Three addresses need three
    // errors before the title takes over.
    const { container } = render(
      <Badge
        src="/council-badges/hq.png"
        extras={['https://a.example/1.png', 'https://b.example/2.png']}
        title="Совет!"
      />,
    );
    expect(failImage(container)).toHaveAttribute('src', 'https://a.example/1.png');
    expect(failImage(container)).toHaveAttribute('src', 'https://b.example/2.png');
    expect(failImage(container)).toBeNull();
    expect(container.querySelector('.badge__placeholder')?.textContent).toBe('Совет');
  });

  // Runs of signs and spaces become one space, the ends are trimmed and the result is cut to 8
  // characters, with a star when nothing is left. '<script>x</script>' turns into 'script x
  // script' and is cut to 'script x'. Trimming has to come before the cut, or the leading space
  // would use up one of the eight places.
  it.each([
    ['signs at the end', 'Совет!', 'Совет'],
    ['only signs', '!!! ???', '★'],
    ['runs of signs become one space', 'Лидер — года', 'Лидер го'],
    ['cut to 8 characters', 'Профессионал', 'Професси'],
    ['Latin and digits', 'Top-10 2026', 'Top 10 2'],
    ['accented Latin and other Cyrillic letters', 'Café · Ӂӂ', 'Café Ӂӂ'],
    ['letters of other scripts are signs', 'Ωmega 5', 'mega 5'],
    ['marks that sit in the Cyrillic block are signs', 'Ли҂дер', 'Ли дер'],
    ['emoji are signs', '🔥🔥', '★'],
    ['nothing', undefined, '★'],
    ['markup', '<script>x</script>', 'script x'],
  ])('placeholder of a title with %s', (_case, title, expected) => {
    expect(badgePlaceholder(title)).toBe(expected);
  });
});

describe('BrandMark', () => {
  // The size is the height and the width follows from it. All three pairs fit a ratio of 1.7 with
  // rounding: 52 gives 88.4 and so 88, 33 gives 56.1 and so 56. Declaring both lets the browser
  // reserve the space before the logo loads.
  it.each([
    ['the default size', undefined, 52, 88],
    ['the sign-in size', 140, 140, 238],
    ['an odd size', 33, 33, 56],
  ])('draws the logo at %s with its declared width', (_case, size, height, width) => {
    render(<BrandMark size={size} />);
    const logo = screen.getByRole('img', { name: 'ЗИРН' });
    expect(logo).toHaveAttribute('src', '/logo-zirn.png');
    expect(logo).toHaveAttribute('height', String(height));
    expect(logo).toHaveAttribute('width', String(width));
    expect(logo).toHaveAttribute('decoding', 'async');
  });

  it('follows the logo with the word and the motto, beside it or under it', () => {
    const { container, rerender } = render(<BrandMark />);
    expect(container.firstElementChild).not.toHaveClass('brand-mark--stacked');
    expect(container.querySelector('.brand-mark__word')).toHaveTextContent('ЗИРН');
    expect(container.querySelector('.brand-mark__motto')).toHaveTextContent('Курс на рассвет');
    rerender(<BrandMark stacked />);
    expect(container.firstElementChild).toHaveClass('brand-mark--stacked');
  });
});

describe('Emblem', () => {
  afterEach(() => {
    // Without this, a stubbed or missing matchMedia would leak into the tests that follow.
    vi.unstubAllGlobals();
  });

  // Answers yes only to a query that mentions 'reduce'. The listener functions exist so that
  // subscribing does not throw, but they never report a change, so only the preference at render
  // time is covered. Call it before render.
  function stubReducedMotion(reduced: boolean) {
    vi.stubGlobal(
      'matchMedia',
      vi.fn((query: string) => ({
        matches: reduced && query.includes('reduce'),
        media: query,
        addEventListener: vi.fn(),
        removeEventListener: vi.fn(),
      })),
    );
  }

  it('shows the app logo with the text "ЗИРН" by default, and plays', () => {
    stubReducedMotion(false);
    const { container } = render(<Emblem />);
    expect(screen.getByRole('img', { name: 'ЗИРН' })).toHaveAttribute('src', '/logo-zirn.png');
    expect(container.querySelectorAll('.emblem__dot')).toHaveLength(3);
    expect(container.firstElementChild).toHaveAttribute('data-motion', 'play');
  });

  it('takes another logo address', () => {
    stubReducedMotion(false);
    render(<Emblem src="/logo-other.png" alt="Лига" />);
    expect(screen.getByRole('img', { name: 'Лига' })).toHaveAttribute('src', '/logo-other.png');
  });

  it('rests when the device asks for reduced motion', () => {
    stubReducedMotion(true);
    const { container } = render(<Emblem />);
    // The state is exposed twice, as a class and as a data attribute, and the two must agree.
    expect(container.firstElementChild).toHaveClass('emblem--still');
    expect(container.firstElementChild).toHaveAttribute('data-motion', 'still');
  });

  it('plays where the browser cannot tell the preference', () => {
    // Calling an undefined matchMedia would throw, so the component has to check for it and fall
    // back to playing.
    vi.stubGlobal('matchMedia', undefined);
    const { container } = render(<Emblem />);
    expect(container.firstElementChild).toHaveAttribute('data-motion', 'play');
  });
});
