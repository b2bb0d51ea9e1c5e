/*
 * Feeds made-up touches to the swipe hook and reads the tab number that a three-tab panel then
 * shows. The hook hands its setter an update function, so the panel passes its state setter
 * directly.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useTabSwipe } from './tabSwipe';

function Tabs({ rtl, start }: { rtl: boolean; start: number }) {
  const [tab, setTab] = useState(start);
  const swipe = useTabSwipe(3, rtl, setTab);
  return (
    <div data-testid="panel" onTouchStart={swipe.onTouchStart} onTouchEnd={swipe.onTouchEnd}>
      {tab}
    </div>
  );
}

/**
 * Only the difference between the two points counts; the starting point of 200, 300 is arbitrary.
 */
const swipeOn = (panel: HTMLElement, dx: number, dy = 0) => {
  fireEvent.touchStart(panel, { touches: [{ clientX: 200, clientY: 300 }] });
  fireEvent.touchEnd(panel, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
};

describe('useTabSwipe', () => {
  // The first four rows step one tab each way in both directions. The next two would reach tabs 3
  // and -1 and are held at 2 and 0. The last two fail as swipes: 40 is under the 60 px minimum,
  // and 120 down outweighs 80 across.
  it.each([
    // direction, first tab, finger's travel, tab shown after
    ['rtl', 0, 80, 0, '1'],
    ['rtl', 1, -80, 0, '0'],
    ['ltr', 0, -80, 0, '1'],
    ['ltr', 1, 80, 0, '0'],
    ['rtl', 2, 80, 0, '2'],
    ['rtl', 0, -80, 0, '0'],
    ['rtl', 0, 40, 0, '0'],
    ['rtl', 0, 80, 120, '0'],
  ] as const)('%s from tab %i, %ipx across and %ipx down, shows tab %s', (dir, start, dx, dy, shown) => {
    render(<Tabs rtl={dir === 'rtl'} start={start} />);
    swipeOn(screen.getByTestId('panel'), dx, dy);
    expect(screen.getByTestId('panel').textContent).toBe(shown);
  });

  it('takes no swipe from a second finger', () => {
    render(<Tabs rtl start={0} />);
    const panel = screen.getByTestId('panel');
    // Two touches at the start leave no starting point stored. The 100 px travel that follows
    // would otherwise show tab 1.
    fireEvent.touchStart(panel, { touches: [{ clientX: 200, clientY: 300 }, { clientX: 100, clientY: 300 }] });
    fireEvent.touchEnd(panel, { changedTouches: [{ clientX: 300, clientY: 300 }] });
    expect(panel.textContent).toBe('0');
  });
});
