/*
 * Checks shared interface pieces by what a user meets: roles, visible text, image addresses and
 * resolved styles. Each test mounts its subject under `AppTestRoot` with stores of its own, so
 * theme and locale state start afresh. Snack bars and the language sheet are opened by plain
 * function calls instead of being rendered as children, so the root has to be mounted before those
 * calls. What they open is shared beyond a single test, which is why the sheet tests close it
 * afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogo } from './identity/AppLogo';
import { EmployeeAvatar } from './identity/EmployeeAvatar';
import { LanguageSelectionBottomSheet, showLanguageSelectionBottomSheet } from './dialogs/LanguageSelectionBottomSheet';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { AppUtils } from '@core/utils/AppUtils';
import { MemoryPreferences } from '@platform/preferences';
import { overlays } from '@core/widgets/overlayHosts';
import { PageAppBar } from './appbar/PageAppBar';

describe('snack bars', () => {
  it.each([
    // Red #EF4444 and green #10B981 deepened until their white text reads; the primary already does.
    ['error', () => AppUtils.showErrorSnackBar('Failed'), 'Failed', 'rgb(215, 61, 61)'],
    ['success', () => AppUtils.showSuccessSnackBar('Saved'), 'Saved', 'rgb(11, 133, 92)'],
    ['info', () => AppUtils.showInfoSnackBar('Note'), 'Note', 'rgb(3, 87, 243)'],
    ['warning', () => AppUtils.showSnackBar('Careful', 0xfff59e0b), 'Careful', 'rgb(161, 104, 7)'],
  ])('shows the %s message on its colour, deepened until white reads on it', async (_kind, show, text, colour) => {
    // The root is rendered with no child because the message is drawn by the root itself; `show`
    // runs outside any component.
    render(<AppTestRoot stores={createThemeTestStores()}>{null}</AppTestRoot>);
    act(() => show());
    const message = await screen.findByText(text);
    // The colour sits on the notistack element around the text, not on the text node's own
    // element. Without such an ancestor `closest` gives null and the next line throws.
    const bar = message.closest('.notistack-MuiContent') as HTMLElement;
    // The inline style reads back as `rgb(...)`, hence the form of the table's last column. The
    // warning passes 0xfff59e0b, which is rgb(245, 158, 11), and expects rgb(161, 104, 7), about
    // two thirds of each channel.
    expect(bar.style.backgroundColor).toBe(colour);
  });
});

describe('PageAppBar', () => {
  it.each([
    ['at the start, semi-bold', false, 'start', '600'],
    ['centred, bold', true, 'center', '700'],
  ])('writes the title %s', (_how, centerTitle, align, weight) => {
    render(
      <AppTestRoot stores={createThemeTestStores()}>
        <PageAppBar title="Change Password" centerTitle={centerTitle} titleIcon={<span data-testid="tag" />} />
      </AppTestRoot>,
    );
    const title = screen.getByRole('heading', { name: 'Change Password' });
    // Computed styles are strings, so the weights in the table are '600' and '700', not numbers.
    expect(getComputedStyle(title)).toMatchObject({ textAlign: align, fontWeight: weight });
    // The icon stands before the title.
    expect(screen.getByTestId('tag').compareDocumentPosition(title) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe('EmployeeAvatar', () => {
  // A path on the app's own host resolves against the origin with or without a leading slash, and
  // a full address stays as it is. Reading the origin from `window` keeps the rows free of a fixed
  // host or port.
  it.each([
    ['storage/a.jpg', `${window.location.origin}/storage/a.jpg`],
    ['/media/avatars/a.svg', `${window.location.origin}/media/avatars/a.svg`],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
  ])('loads %s from %s and shows the initial until it arrives', (url, expected) => {
    render(
      <AppTestRoot stores={createThemeTestStores()}>
        <EmployeeAvatar imageUrl={url} radius={24} name="sara" />
      </AppTestRoot>,
    );
    // `hidden: true` lets the query find the picture even when it is kept out of the accessibility
    // tree.
    expect(screen.getByRole('img', { hidden: true })).toHaveAttribute('src', expected);
    // No load event is fired here, so the picture still counts as pending; "sara" gives the
    // upper-case "S".
    expect(screen.getByText('S')).toBeInTheDocument();
  });

  it('falls back to the person icon when there is neither picture nor name', () => {
    render(
      <AppTestRoot stores={createThemeTestStores()}>
        <EmployeeAvatar imageUrl="" radius={24} name="" />
      </AppTestRoot>,
    );
    expect(screen.getByTestId('PersonIcon')).toBeInTheDocument();
  });
});

describe('AppLogo', () => {
  it('shows the named 120 by 40 box when the picture is missing', () => {
    render(
      <AppTestRoot stores={createThemeTestStores()}>
        <AppLogo src="/missing.png" />
      </AppTestRoot>,
    );
    // The error is dispatched by hand, so the test does not depend on a real request failing.
    fireEvent.error(screen.getByRole('img', { name: 'Korvo Logistic' }));
    const box = screen.getByRole('img', { name: 'Korvo Logistic' });
    // An `img` has no text content, so this tells the drawn box from the picture, which answers to
    // the same role and name.
    expect(box).toHaveTextContent('Korvo Logistic');
    expect(getComputedStyle(box)).toMatchObject({ width: '120px', height: '40px' });
  });
});

describe('language sheet', () => {
  afterEach(() => act(() => overlays.closeAll()));

  // The stored locale must be set before the stores are created, and `ready` awaited before the
  // sheet opens, because the sheet is then looked up by its English title.
  async function openSheet() {
    const prefs = new MemoryPreferences();
    prefs.values.set('locale', 'en');
    const stores = createThemeTestStores(prefs);
    render(<AppTestRoot stores={stores}>{null}</AppTestRoot>);
    const locale = stores.get(LocaleProvider);
    await act(() => locale.ready);
    let closed = false;
    // `void` keeps the promise from reaching `act`, which would otherwise turn asynchronous and
    // wait for a sheet that nobody has closed yet.
    act(() => void showLanguageSelectionBottomSheet().then(() => (closed = true)));
    await screen.findByRole('dialog', { name: 'Select Language' });
    // `isClosed` is a function because returning `closed` itself would hand over the value of this
    // moment, false.
    return { locale, prefs, isClosed: () => closed };
  }

  it('marks the current language and only closes when it is tapped again', async () => {
    const { locale, prefs, isClosed } = await openSheet();
    const english = screen.getByRole('button', { current: true });
    expect(english).toHaveTextContent('English');
    // Each text is flag, own name and English name run together, which is why English appears
    // twice in its row. Comparing the whole array also fixes the order of the languages.
    expect(screen.getAllByRole('button', { name: /Arabic|English|Urdu|Hindi|French/ }).map((t) => t.textContent)).toEqual(['🇸🇦العربيةArabic', '🇺🇸EnglishEnglish', '🇵🇰اردوUrdu', '🇮🇳हिन्दीHindi', '🇫🇷FrançaisFrench']);
    await userEvent.click(english);
    await waitFor(() => expect(isClosed()).toBe(true));
    expect([locale.languageCode, prefs.values.get('locale')]).toEqual(['en', 'en']);
  });

  it('closes, then switches to the tapped language and right to left', async () => {
    const { locale, isClosed } = await openSheet();
    await userEvent.click(screen.getByRole('button', { name: /اردو/ }));
    await waitFor(() => expect(isClosed()).toBe(true));
    await waitFor(() => expect(locale.languageCode).toBe('ur'));
    await waitFor(() => expect(document.documentElement).toHaveAttribute('dir', 'rtl'));
    // `lang` is read without waiting, so it has to be set by the time `dir` has changed.
    expect(document.documentElement).toHaveAttribute('lang', 'ur');
  });

  it('titles itself in the current language', async () => {
    // No preferences are passed in, and the locale is expected to settle on Arabic.
    const stores = createThemeTestStores();
    render(
      <AppTestRoot stores={stores}>
        <LanguageSelectionBottomSheet onClose={() => {}} />
      </AppTestRoot>,
    );
    // Waiting inside `act` flushes the redraw that follows the locale's loading; the `getBy`
    // queries below look once and do not retry.
    await act(() => stores.get(LocaleProvider).ready);
    expect(screen.getByRole('dialog', { name: 'اختر اللغة' })).toBeInTheDocument();
    expect(screen.getByText('يرجى اختيار لغة التطبيق المفضلة')).toBeInTheDocument();
  });
});
