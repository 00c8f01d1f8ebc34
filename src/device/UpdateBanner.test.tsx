/*
 * Renders the banner region with no banner, then with one, then unmounts it, reading the
 * reserved-space property from the document root after each step.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BANNER_SPACE_PROPERTY, UpdateBanners } from './UpdateBanner';

const space = () => document.documentElement.style.getPropertyValue(BANNER_SPACE_PROPERTY);

describe('UpdateBanners', () => {
  it('tells the page how much of the screen a shown banner takes, and gives the room back when it goes', () => {
    // jsdom does no layout, so the box is faked: its top lies 150 above the window's bottom,
    // giving 150px whatever the height of 138.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 16, y: window.innerHeight - 150, width: 358, height: 138 }),
    );
    const { rerender, unmount } = render(<UpdateBanners newVersion={false} newShell={false} />);
    expect(space()).toBe('');
    rerender(<UpdateBanners newVersion newShell={false} />);
    expect(screen.getByText('Доступна новая версия')).toBeInTheDocument();
    expect(space()).toBe('150px');
    unmount();
    expect(space()).toBe('');
  });
});
