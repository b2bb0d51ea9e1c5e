/*
 * Renders the driver widgets under a themed test root and checks what reaches the screen: step
 * states, clocks, amounts, colours and disabled buttons. Rendering goes through show, which
 * installs the test platform first. States given as JSON pass through the models' fromJson, so the
 * reading of their keys is covered together with the drawing. The step titles are also checked
 * straight against the phrase files, without rendering.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import type { ReactNode } from 'react';
import { IncentiveState, RewardPointsState } from '../models/IncentiveState';
import { DriverHeroActionCard } from './DriverHeroActionCard';
import { DriverIncentiveBanner } from './DriverIncentiveBanner';
import { DriverRewardPointsCard } from './DriverRewardPointsCard';
import { DriverWorkflowStepper, WORKFLOW_STEPS } from './DriverWorkflowStepper';
import arDriver from '../translations/ar.json';
import urDriver from '../translations/ur.json';
import frDriver from '../translations/fr.json';
import { phrasesOf } from '../../../test/phrases';
import { ReceiptPreviewWidget } from './ReceiptPreviewWidget';

/**
 * Installs the platform before rendering, and hands back the render result so that a case drawing
 * several widgets in turn can unmount each one.
 */
function show(node: ReactNode) {
  installPlatformForTests();
  return render(<AppTestRoot stores={createThemeTestStores()}>{node}</AppTestRoot>);
}

describe('DriverWorkflowStepper', () => {
  // The current status splits the six steps: those before it are done, those after it upcoming.
  // With "to_offloading_site", the third step, two are done, three are upcoming and the one-based
  // counter reads 3. A status that is not a step counts as the first.
  it.each([
    ['to_offloading_site', ['done', 'done', 'current', 'upcoming', 'upcoming', 'upcoming'], '3'],
    ['', ['current', 'upcoming', 'upcoming', 'upcoming', 'upcoming', 'upcoming'], '1'],
    ['unknown_status', ['current', 'upcoming', 'upcoming', 'upcoming', 'upcoming', 'upcoming'], '1'],
    ['receipt_uploaded', ['done', 'done', 'done', 'done', 'done', 'current'], '6'],
  ])('draws "%s" with the right steps done and current', (status, states, n) => {
    show(<DriverWorkflowStepper currentStatus={status} />);
    expect(screen.getAllByRole('listitem').map((li) => li.dataset.state)).toEqual(states);
    // The word boundaries keep an expected 1 from matching inside 10 or 16. The backslashes are
    // doubled because a single one in a template literal would make a backspace character.
    expect(screen.getByTestId('step-counter').textContent).toMatch(new RegExp(`\\b${n}\\b`));
  });

  it('shows the step titles through the phrases', () => {
    show(<DriverWorkflowStepper currentStatus="" />);
    // The loading and offloading sites share one Arabic title, so a lookup by text would find two
    // items; the whole list is compared in order instead.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['تحميل', 'بالموقع', 'تنزيل', 'بالموقع', 'تسليم', 'استلام']);
  });

  // Every language has its own titles, not only Arabic.
  it.each([
    ['ar', phrasesOf(arDriver), ['تحميل', 'بالموقع', 'تنزيل', 'بالموقع', 'تسليم', 'استلام']],
    ['ur', phrasesOf('ur', urDriver), ['لوڈنگ کی طرف', 'لوڈنگ پر', 'اتارنے کی طرف', 'اتارنے پر', 'حوالگی', 'رسید']],
    ['fr', phrasesOf('fr', frDriver), ['Vers chargement', 'Au chargement', 'Vers déchargement', 'Au déchargement', 'Livrer', 'Reçu']],
  ])('names the steps in %s', (_, tr, titles) => expect(WORKFLOW_STEPS.map((s) => tr(s.title))).toEqual(titles));
});

describe('DriverHeroActionCard', () => {
  it('hands the tapped step to the flow; an unknown step shows its own text', async () => {
    const selected = vi.fn();
    show(<DriverHeroActionCard nextStatuses={['odd_step']} onStatusSelected={selected} />);
    // The click is asynchronous and must be awaited, or the expectation could run before the
    // handler is called. The button is found by its accessible name, which here is the raw step.
    await userEvent.click(screen.getByRole('button', { name: 'odd_step' }));
    expect(selected).toHaveBeenCalledWith('odd_step');
  });

  it.each([
    // Teal #00897B is deepened until its white text reads; the darker ones stay as given.
    ['delivered', '#008376'],
    ['receipt_uploaded', '#00695C'],
    ['to_loading_site', '#1565C0'],
    ['in_loading_site', '#2E7D32'],
  ])('colours the card of "%s" %s', (status, colour) => {
    show(<DriverHeroActionCard nextStatuses={[status]} onStatusSelected={() => {}} />);
    expect(getComputedStyle(screen.getByTestId('next-step-card')).backgroundColor).toBe(hexToRgb(colour));
  });

  it('with no step left shows only the completion note', () => {
    show(<DriverHeroActionCard nextStatuses={[]} onStatusSelected={() => {}} />);
    // The query form returns null when nothing matches, where the get form would throw, so it is
    // the one that can assert absence.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('next-step-card')).toBeNull();
  });
});

/**
 * Computed styles report colours as rgb(), so the expected hex is rewritten to match. "#1565C0"
 * loses its "#", is parsed as one number and split by shifts into 21, 101 and 192, giving "rgb(21,
 * 101, 192)".
 */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

const incentive = (json: Record<string, unknown>) => IncentiveState.fromJson(json);

describe('DriverIncentiveBanner', () => {
  // 3725 seconds are 1 hour, 2 minutes and 5 seconds, hence 01:02:05, and an amount of 150 is
  // printed with two decimals. An applied penalty that is not marked as evaluated still shows the
  // clock, at zero.
  it.each([
    ['the reward phase', { enabled: true, phase: 'reward', remaining_seconds: 3725, reward_amount: 150 }, 'rgb(76, 175, 80)', '01:02:05', '150.00'],
    ['the warning phase', { enabled: true, phase: 'warning', remaining_seconds: 60, penalty_amount: 75 }, 'rgb(244, 67, 54)', '00:01:00', '75.00'],
    ['penalty applied', { enabled: true, phase: 'penalty_applied', remaining_seconds: 0, penalty_amount: 75 }, 'rgb(244, 67, 54)', '00:00:00', '75.00'],
  ])('counts down in %s', (_name, json, _colour, clock, amount) => {
    show(<DriverIncentiveBanner state={incentive(json)} />);
    expect(screen.getByTestId('incentive-countdown').textContent).toBe(clock);
    expect(screen.getByRole('status').textContent).toContain(amount);
  });

  it('tells the three countdown titles apart', () => {
    const titles = ['reward', 'warning', 'overdue'].map((phase) => {
      // Each banner is unmounted before the next is drawn; otherwise getByRole would find several
      // status elements and throw. The label is read before the unmount.
      const { unmount } = show(<DriverIncentiveBanner state={incentive({ enabled: true, phase })} />);
      const name = screen.getByRole('status').getAttribute('aria-label');
      unmount();
      return name;
    });
    // A set drops duplicates, so size 3 proves the labels differ without fixing their wording.
    expect(new Set(titles).size).toBe(3);
  });

  // Once evaluated is set, the amount stays but the clock goes. 12.5 must appear as 12.50.
  it.each([
    ['an earned reward', { evaluated: true, earned_reward_amount: 150 }, '150.00'],
    ['an applied penalty', { evaluated: true, applied_penalty_amount: 12.5 }, '12.50'],
  ])('shows the result of %s once evaluated', (_name, json, amount) => {
    show(<DriverIncentiveBanner state={incentive(json)} />);
    expect(screen.getByRole('status').textContent).toContain(amount);
    expect(screen.queryByTestId('incentive-countdown')).toBeNull();
  });

  it('shows nothing for a disabled scheme', () => {
    show(<DriverIncentiveBanner state={IncentiveState.disabled()} />);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('DriverRewardPointsCard', () => {
  // The case's fields are spread last, so they can add to or override the enabled scheme with its
  // balance of 240.
  const points = (json: Record<string, unknown>) => RewardPointsState.fromJson({ enabled: true, driver_points_balance: 240, ...json });

  it('counts down while the points can still be won, with the trip chip when there is a potential', () => {
    show(<DriverRewardPointsCard state={points({ remaining_seconds: 59, trip_points_potential: 50 })} />);
    expect(screen.getByTestId('points-countdown').textContent).toBe('00:00:59');
    expect(screen.getByRole('region').textContent).toContain('240');
    expect(screen.getByRole('region').textContent).toContain('+50');
  });

  // Either flag alone ends the countdown: lost points need no evaluation, and an evaluated trip
  // needs no lost flag.
  it.each([
    ['lost', { is_points_lost: true, trip_points_potential: 0 }],
    ['evaluated with nothing earned', { evaluated: true, earned_points: 0 }],
  ])('shows no countdown and no trip chip when the points are %s', (_name, json) => {
    show(<DriverRewardPointsCard state={points(json)} />);
    expect(screen.queryByTestId('points-countdown')).toBeNull();
    // The chip is recognised by its sign, as in "+50", so a card without any plus has no trip
    // chip.
    expect(screen.getByRole('region').textContent).not.toContain('+');
  });

  it('shows nothing when the scheme is off', () => {
    show(<DriverRewardPointsCard state={RewardPointsState.defaults()} />);
    expect(screen.queryByRole('region')).toBeNull();
  });
});

describe('ReceiptPreviewWidget', () => {
  const image = { name: 'scan.jpg', mimeType: 'image/jpeg', size: 3, blob: new Blob(['abc'], { type: 'image/jpeg' }) };
  it.each([
    [true, true],
    [false, false],
  ])('while uploading is %s both buttons are disabled: %s', (uploading, disabled) => {
    const confirm = vi.fn();
    // In this string the doubled backslash stands for a backslash followed by the letter n, not a
    // line break, so the widget has to split on those two characters.
    show(<ReceiptPreviewWidget imageFile={image} isUploading={uploading} onRetake={() => {}} onConfirm={confirm} checklistText={'a\\nb'} />);
    const region = screen.getByRole('region');
    const buttons = within(region).getAllByRole('button');
    // Fixing the count first keeps the loop below from passing on an empty list.
    expect(buttons).toHaveLength(2);
    for (const b of buttons) expect((b as HTMLButtonElement).disabled).toBe(disabled);
    // The checklist's joined key is shown as its lines.
    expect(within(region).getByText('a')).toBeTruthy();
    // By default getByText compares an element's whole text, so finding "a" and "b" separately
    // shows that the lines sit in elements of their own.
    expect(within(region).getByText('b')).toBeTruthy();
  });
});
