/*
 * Renders branch cards under the app's test theme and checks them through their buttons. The
 * picture test drives the load and error events by hand, then mounts a further card to show that a
 * loaded picture is remembered outside the component.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import type { CompanyBranch } from '../models/branchRecords';
import { BranchCard } from './BranchCard';

/**
 * A complete branch with valid defaults; a test overrides just the fields it is about.
 */
const branch = (over: Partial<CompanyBranch> = {}): CompanyBranch => ({ id: 7, code: 101, nameAr: 'المكتب الرئيسي', nameEn: 'Head Office', image: null, status: 'active', location: null, ...over });

function show(cards: CompanyBranch[], onOpen = vi.fn()) {
  // The index serves as key because the sample branches share id 7.
  render(
    <AppTestRoot stores={createThemeTestStores()}>
      {cards.map((b, i) => (
        <BranchCard key={i} branch={b} arabic rtl onOpen={onOpen} />
      ))}
    </AppTestRoot>,
  );
  return onOpen;
}

describe('a branch card', () => {
  it.each([
    ['an active branch', 'active', 'نشط'],
    ['an inactive branch', 'inactive', 'غير نشط'],
  ])('names %s, its code and its status, and opens it with a tap', async (_case, status, label) => {
    const onOpen = show([branch({ status })]);
    // The button's accessible name is its aria-label alone, so the code and the status are checked
    // through the text content instead.
    const card = screen.getByRole('button', { name: 'المكتب الرئيسي' });
    expect(card).toHaveTextContent('101');
    // Anchored at the end because the status badge is the last text in the card.
    expect(card).toHaveTextContent(new RegExp(`${label}$`));
    await userEvent.click(card);
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 7 }));
  });

  it('shows a spinner until its picture is there, the business icon when it fails, and a picture seen before at once', () => {
    // Two different addresses, so the load event of one card and the error of the other are
    // followed separately.
    show([branch({ image: 'media/branch-images/1.png' }), branch({ image: 'media/branch-images/9.png' })]);
    const [first, broken] = screen.getAllByRole('button');
    const picture = first.querySelector('img')!;
    // The img is in the document from the start and merely transparent; without it there would be
    // no element to fire the load event on.
    expect(picture.style.opacity).toBe('0');
    expect(first.querySelector('[role="progressbar"]')).not.toBeNull();
    fireEvent.load(picture);
    expect(picture.style.opacity).toBe('1');
    expect(first.querySelector('[role="progressbar"]')).toBeNull();

    fireEvent.error(broken.querySelector('img')!);
    expect(broken.querySelector('img')).toBeNull();
    expect(broken.querySelector('svg')).not.toBeNull();

    // Mounted again as the list scrolls back: the picture the browser holds shows without a spinner.
    show([branch({ image: 'media/branch-images/1.png' })]);
    // The first two cards are still mounted, so the new one is the third button. It starts as
    // ready because the load event above put its address in the module's set.
    const again = screen.getAllByRole('button')[2];
    expect(again.querySelector('img')!.style.opacity).toBe('1');
    expect(again.querySelector('[role="progressbar"]')).toBeNull();
  });
});
