/*
 * Checks the back-button stack and the history entries its overlays own, through the real module
 * and jsdom's history. The stack and the history outlive a single test, so hooks close leftover
 * overlays and, where entries are checked, wait for pending steps back. History moves land on
 * later tasks, so the tests wait for a popstate or for the settled promise before reading the
 * address or state.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import {
  BACK_LAYER_STATE_KEY,
  backLayersSettled,
  closeTopBackLayer,
  openBackLayerCount,
  pushBackLayer,
  useBackLayer,
} from './backLayers';

function Overlay({ name, log }: { name: string; log: string[] }) {
  const [open, setOpen] = useState(true);
  // After closeTopBackLayer, the cleanup that setOpen(false) triggers calls the remover too; the
  // layer is already popped and released, so the name is logged once.
  useBackLayer(open, () => {
    log.push(name);
    setOpen(false);
  });
  return open ? <p>{name}</p> : null;
}

describe('back-button layers', () => {
  afterEach(() => {
    while (closeTopBackLayer());
  });

  it('closes the topmost open overlay first, then reports none', () => {
    const log: string[] = [];
    render(
      <>
        <Overlay name="dialog" log={log} />
        <Overlay name="lightbox" log={log} />
      </>,
    );
    // Effects run in sibling order, so dialog is pushed first and lightbox ends up on top.
    expect(openBackLayerCount()).toBe(2);
    act(() => {
      expect(closeTopBackLayer()).toBe(true);
    });
    act(() => {
      expect(closeTopBackLayer()).toBe(true);
    });
    expect(log).toEqual(['lightbox', 'dialog']);
    expect(closeTopBackLayer()).toBe(false);
  });

  it('leaves the stack when an overlay unmounts or is removed twice', () => {
    const { unmount } = render(<Overlay name="panel" log={[]} />);
    unmount();
    expect(openBackLayerCount()).toBe(0);
    const remove = pushBackLayer(() => undefined);
    const other = pushBackLayer(() => undefined);
    remove();
    // The second call must not touch the other layer, hence a count of 1 and not 0.
    remove();
    expect(openBackLayerCount()).toBe(1);
    other();
    expect(openBackLayerCount()).toBe(0);
  });

  it('keeps going when an overlay throws while closing', () => {
    pushBackLayer(() => {
      throw new Error('broken');
    });
    // The layer is popped before its close runs and the error is swallowed, so the next call finds
    // an empty stack.
    expect(closeTopBackLayer()).toBe(true);
    expect(closeTopBackLayer()).toBe(false);
  });
});

describe('the browser history of open overlays', () => {
  const marked = () => (window.history.state as Record<string, unknown> | null)?.[BACK_LAYER_STATE_KEY];
  // Call this before the move it waits for: it hears only the next popstate.
  const popped = () =>
    new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));

  beforeEach(async () => {
    // A push made while a step back is pending would be held instead of run at once.
    await backLayersSettled();
    // A plain page entry to start from, whatever earlier tests left in the history.
    window.history.pushState({ idx: 0 }, '', window.location.href);
  });

  afterEach(async () => {
    while (closeTopBackLayer());
    await backLayersSettled();
  });

  it('gives an open overlay an entry of its own, so the browser back closes it and stays on the page', async () => {
    const log: string[] = [];
    const before = window.history.length;
    const address = window.location.href;
    render(<Overlay name="lightbox" log={log} />);
    // The entry pushed in beforeEach is unmarked and the last one, so the overlay adds exactly one
    // entry, at depth 1.
    expect(window.history.length).toBe(before + 1);
    expect(marked()).toBe(1);
    const landed = popped();
    window.history.back();
    await landed;
    // The popstate closes the overlay outside act, so the render may come later.
    await waitFor(() => expect(screen.queryByText('lightbox')).not.toBeInTheDocument());
    expect(log).toEqual(['lightbox']);
    expect(openBackLayerCount()).toBe(0);
    expect(window.location.href).toBe(address);
  });

  it('takes the entry back when the overlay closes another way', async () => {
    render(<Overlay name="sheet" log={[]} />);
    expect(marked()).toBe(1);
    const landed = popped();
    act(() => {
      closeTopBackLayer();
    });
    await landed;
    expect(marked()).toBeUndefined();
  });

  it('leaves the history alone when the screen changed before the overlay closed', async () => {
    const { unmount } = render(<Overlay name="dialog" log={[]} />);
    window.history.pushState({ idx: 9 }, '', window.location.href);
    const length = window.history.length;
    unmount();
    await backLayersSettled();
    // The release check compares depth 0 of the new entry with the overlay's depth 1 and does not
    // step back.
    expect(window.history.length).toBe(length);
    expect(window.history.state).toEqual({ idx: 9 });
  });

  it.each([
    ['at once', 0],
    ['while its step back is on its way', 1],
  ])(
    'an overlay that closes and a navigation made %s: the step lands first, the navigation stays',
    async (_case, wait) => {
      const start = window.location.pathname;
      const { unmount } = render(<Overlay name="guide" log={[]} />);
      expect(marked()).toBe(1);
      const routerHeard: string[] = [];
      const hear = () => routerHeard.push(window.location.pathname);
      window.addEventListener('popstate', hear);
      try {
        unmount();
        // The release check runs on a zero timer; a wait of 1 ms lets the step back start before the navigation.
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        // With no wait, this push itself runs the due check, which starts the step back; either
        // way the push is held until that step lands.
        window.history.pushState({ idx: 5 }, '', '/center/tasks');
        await waitFor(() => expect(window.location.pathname).toBe('/center/tasks'));
        await backLayersSettled();
        expect(window.location.pathname).toBe('/center/tasks');
        expect(window.history.state).toEqual({ idx: 5 });
        // The router was told where the app is now.
        expect(routerHeard.at(-1)).toBe('/center/tasks');
        // Back goes to the screen under the overlay, not to the overlay's own entry.
        const back = popped();
        window.history.back();
        await back;
        // The held push ran from the entry under the overlay, so it replaced the overlay's forward
        // entry.
        expect(window.location.pathname).toBe(start);
        expect(marked()).toBeUndefined();
      } finally {
        window.removeEventListener('popstate', hear);
        // Runs after a failed assertion too, so the next case does not start on /center/tasks.
        window.history.replaceState(null, '', start);
      }
    },
  );
});
