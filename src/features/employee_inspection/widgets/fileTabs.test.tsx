/*
 * Renders the employee tabs through TabContentByType, as the app would, and checks the resulting
 * text, roles and buttons. The show helper mounts one tab with raw data, and the assertions then
 * query the screen by Arabic phrases taken from the same translation files the interface uses.
 * Much of the input is deliberately incomplete or of the wrong type, so the cases pin down the
 * fallbacks as well as the normal display.
 */
import arApp from '../../../assets/translations/ar.json';
import arCommon from '../../../assets/translations/common/ar.json';
import { phrasesOf } from '../../../test/phrases';
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installPlatformForTests } from '@platform';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import type { Json } from '@core/utils/readers';
import arabic from '../translations/ar.json';
import { TabContentByType } from './TabContentByType';

/**
 * The key type comes from the translation file itself, so a phrase missing from it fails type
 * checking instead of silently matching nothing.
 */
const ar = (phrase: keyof typeof arabic) => phrasesOf(arabic)(phrase);
/**
 * Counted phrases and the currency come from the common translations, not the feature's own file.
 * The number goes through phrasesOf too, so the expected wording follows the same plural handling
 * for 0, 2 or 14.
 */
const days = (n: number) => phrasesOf(arCommon)('{n} days', n);
const SAR = phrasesOf(arCommon)('SAR');

function show(tab: string, data: Json) {
  installPlatformForTests();
  render(
    <AppTestRoot stores={createThemeTestStores()}>
      <TabContentByType tab={tab} data={data} isArabic />
    </AppTestRoot>,
  );
}
/**
 * Finds a StatCard by its group role and accessible name. The text it returns is the value
 * directly followed by the title, which is why the expectations below join the two without a
 * space.
 */
const stat = (title: keyof typeof arabic) => screen.getByRole('group', { name: ar(title) }).textContent;

describe('the penalties, advances and vacations tabs', () => {
  it('shows the defaults and the empty history when the inner object is missing', () => {
    // With no penalties object at all, the counts fall back to 0 and the amount to 0.00 with its
    // currency, rather than to blanks.
    show('penalties', {});
    expect([stat('Total Penalties'), stat('Total Days'), stat('Total Amount')]).toEqual([
      `0${ar('Total Penalties')}`,
      `0${ar('Total Days')}`,
      `0.00 ${SAR}${ar('Total Amount')}`,
    ]);
    expect(screen.getByText(String(new Date().getFullYear()))).toBeTruthy();
    expect(screen.getByText(ar('No Penalties Recorded'))).toBeTruthy();
  });

  it.each<[string, Json, string | null, number | null]>([
    ['a quarter paid', { total_advance_amount: 1000, total_paid_amount: 250 }, '25.0%', 25],
    ['more paid than lent', { total_advance_amount: 1000, total_paid_amount: 1200 }, '120.0%', 100],
    ['nothing lent', { total_advance_amount: 0, total_paid_amount: 0 }, null, null],
  ])('shows the payment progress for %s', (_case, advances, percent, bar) => {
    show('advances', { advances });
    const progress = screen.queryByRole('progressbar', { name: ar('Payment Progress') });
    // The bar and the printed percentage differ on purpose: 1200 paid of 1000 prints 120.0% while
    // the bar stops at 100. With a total of 0 no progress bar exists, so the missing element is
    // compared as null.
    expect(progress?.getAttribute('aria-valuenow') ?? null).toBe(bar === null ? null : String(bar));
    if (percent) expect(screen.getByText(percent)).toBeTruthy();
    // The remaining amount is read from its own field, which none of these cases supplies. It
    // therefore shows 0.00 even for 1000 lent and 250 paid; it is not worked out as 750.
    expect(stat('Remaining Amount')).toContain(`0.00 ${SAR}`);
  });

  it('draws a card per item with its fallbacks, amounts in two decimals and the status by its name', () => {
    show('advances', {
      advances: {
        advances: [
          { advance_type: 'Salary advance', code: 'ADV-1', advance_amount: 1234567.5, paid_amount: '100', status: 'pending_hr', title: '' },
          { code: '', advance_amount: 'n/a' },
          'not an object',
        ],
      },
    });
    const cards = within(screen.getByRole('list', { name: ar('Advance History') })).getAllByRole('listitem');
    // Three entries go in and two cards come out, because the plain string is dropped from the
    // list.
    expect(cards).toHaveLength(2);
    expect(cards[0].textContent).toContain(`${ar('Code')}: ADV-1`);
    // Two decimals are added but no thousands separators. The next line shows that an amount sent
    // as the text '100' is formatted like a number.
    expect(cards[0].textContent).toContain(`1234567.50 ${SAR}`);
    expect(cards[0].textContent).toContain(`100.00 ${SAR}`);
    // The status wording is looked up in the app-wide translations, and the raw key pending_hr
    // must not reach the card.
    expect(cards[0].textContent).toContain(arApp['Waiting for HR|request status']);
    expect(cards[0].textContent).not.toContain('pending_hr');
    // This item has no advance_type, so its heading falls back to the generic word. Its empty code
    // must also leave out the whole code line, label included.
    expect(within(cards[1]).getByText(ar('Advance'))).toBeTruthy();
    expect(cards[1].textContent).not.toContain(ar('Code'));
  });

  it('shows the vacation usage, the current vacation flag and a duration alone without destination', () => {
    show('vacations', {
      vacations: {
        total_vacations: 30,
        used_vacations: 14,
        current_vacation: true,
        vacations: [{ vac_type: 'annual', vac_days: 14, destination: 'Abha' }, { vac_days: 2 }],
      },
    });
    // 14 used of 30 is 0.4667, printed with one decimal as 46.7%.
    expect(screen.getByText('46.7%')).toBeTruthy();
    expect(stat('Current Vacation')).toContain(ar('Yes'));
    const cards = screen.getAllByRole('listitem');
    expect(cards[0].textContent).toContain('Abha');
    expect(cards[1].textContent).toContain(days(2));
    // A missing destination removes the label as well as the value, leaving the duration alone in
    // its row.
    expect(cards[1].textContent).not.toContain(ar('Destination'));
    expect(within(cards[1]).getByText(ar('Vacation'))).toBeTruthy();
  });
});

describe('the documents tab', () => {
  // Builds one document type holding a single document. The status is put into the Arabic name so
  // that groups can be told apart, and extra is spread last so that a case can replace the
  // documents list or add counts.
  const group = (status: unknown, extra: Json = {}) => ({
    required_document: { name_ar: `وثيقة ${String(status)}`, name_en: 'Doc' },
    documents: [{ doc_number: 'N-1', expiry_date: '2026-01-01', days_until_expiry: -3, status }],
    ...extra,
  });

  it('badges the first document by its exact status and shows its code after the translated prefix', () => {
    show('documents', { documents: { employee_documents: { documents_by_type: [group('expired'), group('expiring_soon'), group('valid'), group('Expired')] } } });
    // Matching is case sensitive: 'Expired' with a capital is not the status 'expired' and ends up
    // as UNKNOWN.
    expect(screen.getAllByTestId('document-status').map((b) => b.textContent)).toEqual([ar('EXPIRED'), ar('EXPIRING SOON'), ar('VALID'), ar('UNKNOWN')]);
    const first = screen.getAllByRole('listitem')[0];
    expect(first.textContent).toContain(`${ar('Code')}: N-1`);
    // The code sits in a bdi element, so its Latin characters keep their own direction inside
    // Arabic text.
    expect(first.querySelector('bdi')?.textContent).toBe('N-1');
  });

  // The days left in the counted phrase; a passed expiry as the days since it, never a minus.
  it.each([
    [-40, phrasesOf(arabic)('Expired {n} days ago', 40)],
    [-1, phrasesOf(arabic)('Expired {n} days ago', 1)],
    [0, days(0)],
    [14, days(14)],
    ['3', days(3)],
  ] as const)('shows %s days until expiry as "%s"', (left, text) => {
    // The document is replaced by one without an expiry date and with N1 as its number. A hyphen
    // from either would break the check for a minus sign below.
    show('documents', { documents: { employee_documents: { documents_by_type: [group('expired', { documents: [{ doc_number: 'N1', days_until_expiry: left, status: 'expired' }] })] } } });
    const card = screen.getByRole('listitem');
    expect(card.textContent).toContain(text);
    expect(card.textContent).not.toContain('-');
    // The label "days until expiry" goes with days still to come only.
    expect(card.textContent?.includes(ar('Days until expiry'))).toBe(Number(left) >= 0);
  });

  it('shows the count chips only for a group of more than one document', () => {
    show('documents', {
      documents: {
        employee_documents: {
          documents_by_type: [
            group('valid', { total_documents: 1, expired_count: 1 }),
            group('expired', { total_documents: 3, expired_count: 2, expiring_soon_count: 0 }),
            { required_document: { name_ar: 'بلا مستندات' }, documents: [] },
          ],
        },
      },
    });
    // Three groups yield two cards, since the one with an empty documents list gets none. The
    // first card has an expired_count of 1 but just one document, so no chip appears. The second
    // has three documents and shows "Expired: 2", while its zero count of expiring ones is left
    // out.
    const cards = screen.getAllByRole('listitem');
    expect(cards).toHaveLength(2);
    expect(cards[0].textContent).not.toContain(ar('Expired'));
    expect(cards[1].textContent).toContain(`${ar('Expired')}: 2`);
    expect(cards[1].textContent).not.toContain(ar('Soon'));
  });

  it('offers the file buttons only for an attachment with an address, and shows the empty view only without both lists', () => {
    show('documents', { documents: { attachments: { files: [{ name: 'Contract', type: 'PDF', url: '/files/c.pdf' }, { name: 'No file', type: 'png' }] } } });
    // The second attachment has a name and type but no url, so it is still listed, without
    // buttons. Attachments alone are enough to keep the empty view away.
    const [withUrl, without] = screen.getAllByRole('listitem');
    expect(within(withUrl).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([ar('Download & Open'), ar('Open')]);
    expect(within(without).queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByText(ar('No Documents'))).toBeNull();
  });

  it('shows the empty view when there are neither documents nor attachments', () => {
    // A string where the list belongs counts as no documents, and with no attachments either the
    // empty view appears.
    show('documents', { documents: { employee_documents: { documents_by_type: 'oops' } } });
    expect(screen.getByText(ar('No Documents'))).toBeTruthy();
  });
});

describe('the investigations tab', () => {
  it('badges each status, keeps an empty summon date row and offers only the files there are', () => {
    show('investigations', {
      investigations: [
        { code: 12, status: 'FORM_ATTACHED', summon_date: '', reason: 'Late' },
        { status: 'closed', result_file: '/files/r.pdf' },
      ],
    });
    const cards = screen.getAllByRole('listitem');
    // FORM_ATTACHED has a translated name; 'closed' is expected to appear just as it was sent.
    expect(screen.getAllByTestId('investigation-status').map((b) => b.textContent)).toEqual([ar('Form Attached'), 'closed']);
    expect(cards[0].textContent).toContain(`${ar('Investigation No.')}: 12`);
    // The empty summon date keeps its label on the card, unlike the optional rows of the history
    // tabs, which vanish when empty.
    expect(within(cards[0]).getByText(ar('Summon Date'))).toBeTruthy();
    expect(within(cards[0]).queryAllByRole('button')).toHaveLength(0);
    expect(within(cards[1]).getAllByRole('button').map((b) => b.textContent)).toEqual([ar('Result File')]);
    // A result file brings its button but not the "Investigation Result" text.
    expect(within(cards[1]).queryByText(ar('Investigation Result'))).toBeNull();
  });

  it('says so when there are none', () => {
    show('investigations', {});
    expect(screen.getByText(ar('No Investigations Recorded'))).toBeTruthy();
  });
});

describe('the plain tabs', () => {
  it('shows the attendance notice whatever the data', () => {
    // Real attendance figures are passed in to show that they do not replace the notice.
    show('attendance', { attendance: { present_days: 3 } });
    expect(screen.getByText(ar('Not Available Yet'))).toBeTruthy();
  });

  it('shows "No Data Available" for an empty section', () => {
    // The overtime key is missing, yet the section is drawn and states that it is empty.
    show('overtime', {});
    expect(screen.getByText(ar('No Data Available'))).toBeTruthy();
  });
});
