import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { closeTopBackLayer, openBackLayerCount, pushBackLayer, useBackLayer } from './backLayers';

function Overlay({ name, log }: { name: string; log: string[] }) {
  const [open, setOpen] = useState(true);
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
    remove();
    expect(openBackLayerCount()).toBe(1);
    other();
    expect(openBackLayerCount()).toBe(0);
  });

  it('keeps going when an overlay throws while closing', () => {
    pushBackLayer(() => {
      throw new Error('broken');
    });
    expect(closeTopBackLayer()).toBe(true);
    expect(closeTopBackLayer()).toBe(false);
  });
});
