/*
 * Checks which picture `BookCover` draws at each stage: a letter, the raw cover, the processed
 * cover or a plainly loaded one. The `./covers` module is replaced by two mocks, so each test
 * decides when and with what a cover is settled. Tests that check intermediate stages hold the
 * promise open and resolve it inside `act`.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { deferred } from '../../test/deferred';
import type { CoverResult } from './covers';

/**
 * `vi.mock` is hoisted above the imports, so its factory can use only values that were hoisted
 * too.
 */
const covers = vi.hoisted(() => ({
  coverFor: vi.fn<(address: string) => Promise<CoverResult>>(),
  settledCover: vi.fn<(address: string) => CoverResult | undefined>(),
}));
vi.mock('./covers', () => covers);

import { BookCover } from './BookCover';

/**
 * Found by tag: an image with an empty `alt` has no `img` role to query by.
 */
const image = (container: HTMLElement) => container.querySelector('img');

beforeEach(() => {
  // After a reset `settledCover` returns undefined, meaning nothing is known yet. `coverFor`
  // returns undefined as well, so a test that draws a picture must give it a promise first.
  covers.coverFor.mockReset();
  covers.settledCover.mockReset();
});

describe('BookCover', () => {
  // The title is trimmed before its first letter is taken and raised: `  ёлка в лесу` gives `Ё`.
  // With no address the picture component isn't mounted, so no cover is requested.
  it('shows the first letter of the title, hidden from assistive technology, when there is no address', () => {
    const { container } = render(<BookCover src={null} title="  ёлка в лесу" />);
    expect(image(container)).toBeNull();
    const letter = container.querySelector('.book-cover__letter');
    expect(letter).toHaveTextContent('Ё');
    expect(letter).toHaveAttribute('aria-hidden', 'true');
    expect(covers.coverFor).not.toHaveBeenCalled();
  });

  it('shows the unprocessed cover at once in anonymous mode, then the processed one', async () => {
    // Left open so that the raw cover can be checked before the result exists.
    const job = deferred<CoverResult>();
    covers.coverFor.mockReturnValue(job.promise);
    const { container } = render(<BookCover src="/library-covers/shelf-01.png" title="Дом" />);
    const address = 'https://api.zirn.example/api/public/library/covers/shelf-01.png';
    expect(covers.coverFor).toHaveBeenCalledWith(address);
    expect(image(container)).toHaveAttribute('src', address);
    expect(image(container)).toHaveAttribute('crossorigin', 'anonymous');
    expect(image(container)).toHaveAttribute('loading', 'lazy');
    expect(image(container)).toHaveAttribute('alt', '');
    // The async `act` lets the promise callback and the render it causes finish before the next
    // check.
    await act(async () => job.resolve({ src: 'blob:processed', blend: false }));
    expect(image(container)).toHaveAttribute('src', 'blob:processed');
    expect(container.querySelector('.book-cover--blend')).toBeNull();
  });

  // The result keeps the original address, so it is the `blend` flag alone that turns the
  // anonymous mode off here.
  it('draws a cover whose pixels were out of reach with the multiply blend, loaded plainly', async () => {
    covers.coverFor.mockResolvedValue({ src: 'https://catalogue.test/scan.png', blend: true });
    const { container } = render(
      <BookCover src="https://catalogue.test/scan.png" title="Карты" form="hero" />,
    );
    // The mocked promise is already resolved; the empty `act` only gives its callback time to
    // update the state.
    await act(async () => undefined);
    expect(image(container)).toHaveClass('book-cover__image--blend');
    expect(image(container)).not.toHaveAttribute('crossorigin');
    expect(image(container)).toHaveAttribute('loading', 'eager');
  });

  it('shows a result known from an earlier screen at once', () => {
    covers.settledCover.mockReturnValue({ src: 'blob:known', blend: false });
    // Never settles, so the processed picture can come only from `settledCover`, read when the
    // state is first created.
    covers.coverFor.mockReturnValue(new Promise(() => undefined));
    const { container } = render(<BookCover src="https://covers.test/a.png" title="А" />);
    expect(image(container)).toHaveAttribute('src', 'blob:known');
  });

  it('ignores a result for an address it no longer shows', async () => {
    const first = deferred<CoverResult>();
    const second = deferred<CoverResult>();
    // One job per address, so the test can settle them in either order.
    covers.coverFor.mockImplementation((address) =>
      address.endsWith('a.png') ? first.promise : second.promise,
    );
    const { container, rerender } = render(<BookCover src="https://covers.test/a.png" title="А" />);
    rerender(<BookCover src="https://covers.test/b.png" title="Б" />);
    expect(image(container)).toHaveAttribute('src', 'https://covers.test/b.png');
    // The first picture was unmounted when the address, which is its key, changed; its cleanup
    // makes this late result do nothing.
    await act(async () => first.resolve({ src: 'blob:a', blend: false }));
    expect(image(container)).toHaveAttribute('src', 'https://covers.test/b.png');
    await act(async () => second.resolve({ src: 'blob:b', blend: false }));
    expect(image(container)).toHaveAttribute('src', 'blob:b');
  });

  it('asks a host that refuses anonymous requests plainly, and shows the letter when nothing loads', () => {
    // With the result still pending, the image keeps the raw address, and only errors on that
    // address can lead to the letter.
    covers.coverFor.mockReturnValue(new Promise(() => undefined));
    const { container } = render(<BookCover src="https://catalogue.test/scan.png" title="Карты" />);
    // The first error comes in anonymous mode and leads to a second try without `crossorigin`. The
    // error after that finds no other mode left and gives up the picture for the letter.
    fireEvent.error(image(container)!);
    expect(image(container)).not.toHaveAttribute('crossorigin');
    expect(image(container)).toHaveAttribute('src', 'https://catalogue.test/scan.png');
    fireEvent.error(image(container)!);
    expect(image(container)).toBeNull();
    expect(container.querySelector('.book-cover__letter')).toHaveTextContent('К');
  });
});
