/*
 * Drives the task detail page through a real TasksProvider and the app's navigator, with just the
 * API client faked, so the assertions reach from a click to the arguments of the client call.
 * setup() builds the store, pushes the page on the shared navigatorKey and then renders the
 * navigator, which picks up the entry already waiting. Dialogs become further entries of that same
 * history, which is what lets the Back test count layers. The screen is in Arabic, so controls are
 * found by their Arabic labels.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import { navigatorKey } from '@core/navigation/AppNavigator';
import { NavigatorView } from '@core/navigation/NavigatorView';
import { AuthState } from '@core/session/AuthProvider';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { TaskDetailPayload } from '../models/taskRecords';
import { TasksProvider } from '../providers/TasksProvider';
import type { TasksApiService } from '../services/TasksApiService';
import { TaskDetailPage } from './TaskDetailPage';

type Json = Record<string, unknown>;

/**
 * name_en is null, so a label has the Arabic name and the code to draw on, whatever the language.
 */
const ref = (id: number, nameAr: string) => ({ id, name_ar: nameAr, name_en: null, code: `EMP-${id}` });
/**
 * One id serves as the row's id, the employee_id and the nested employee's id. `over` is spread
 * last, so a test can replace any of the defaults, such as closed_at or rating.
 */
const participant = (id: number, over: Json = {}) => ({ id, employee_id: id, is_owner: false, closed_at: null, rating: null, employee: ref(id, `موظف ${id}`), ...over });

/** A detail as the owner (1001) sees it: himself, an open unrated colleague and one rated 3. */
function detailJson(over: Json = {}): Json {
  // The order matters: tests pick chips by index, where 0 is the owner, 1 is colleague 1005
  // without a rating and 2 is colleague 1006, closed and rated 3.
  const participants = [participant(1001, { is_owner: true }), participant(1005), participant(1006, { closed_at: '2025-12-10 11:00:00', rating: 3 })];
  // `over` is spread shallowly at the end: passing `participants` replaces the top-level list but
  // leaves the one inside `task` as built here.
  return {
    task: { id: 7, employee_id: 1001, title: 'Count the pallets', status: 'in_progress', due_at: '2026-01-15T12:00:00Z', employee: ref(1001, 'فيصل'), participants },
    participants,
    my_participant: { ...participants[0], comment: 'my last words' },
    stage_info: { status: 'in_progress', stage_title: 'قيد التنفيذ', percentage: 33 },
    timeline: [],
    is_owner: true,
    ...over,
  };
}

function setup(json: Json = detailJson()) {
  installPlatformForTests();
  // These calls all succeed and record their arguments. fetchDetail parses the JSON anew per call,
  // so a reload delivers a new payload object with the same task id, the case in which the
  // composer must not be filled again.
  const client = {
    fetchDetail: vi.fn(async () => TaskDetailPayload.fromJson(json)),
    fetchTasks: vi.fn(async () => []),
    markComplete: vi.fn(async () => true),
    submitComment: vi.fn(async () => true),
    rateParticipant: vi.fn(async () => true),
  };
  // The token 't' comes back as the second argument in the client calls asserted below.
  const store = new TasksProvider({ token: 't', authState: AuthState.authenticated, deviceInfo: null }, client as unknown as TasksApiService);
  const stores = createThemeTestStores().provide(TasksProvider, () => store);
  // The page stands on the root navigator, as the list page pushes it, so its dialogs are layers of the same history.
  void navigatorKey.push(<TaskDetailPage taskId={7} />);
  // The empty div is the navigator's own child and is not counted in navigatorKey.entries: the
  // length is 1 with the detail page open and 0 once Back has left it.
  render(
    <AppTestRoot stores={stores}>
      <NavigatorView navigator={navigatorKey}>
        <div />
      </NavigatorView>
    </AppTestRoot>,
  );
  return { client };
}

// navigatorKey is a module-level object that outlives a test, so pages or dialogs left on it would
// still be there when the next test renders.
afterEach(() => act(() => navigatorKey.popUntilFirst()));

/**
 * The promise from maybePop is dropped, so a test that closes a dialog this way waits for it to
 * vanish before checking anything else.
 */
const back = () => act(() => void navigatorKey.maybePop());
/**
 * The title appears once fetchDetail has answered and the body is drawn, so awaiting it doubles as
 * waiting for the load.
 */
const heading = () => screen.findByRole('heading', { name: 'Count the pallets' });

// Several user flows per test; a loaded machine can take several times longer than the default.
describe('TaskDetailPage', { timeout: 30_000 }, () => {
  it('Back closes the closing-note dialog, then the rating sheet, before it leaves the page', async () => {
    const { client } = setup();
    const user = userEvent.setup();
    await heading();
    await user.click(screen.getByRole('button', { name: 'إغلاق خطوتي' }));
    expect(await screen.findByRole('dialog', { name: 'إغلاق خطوتك في المهمة' })).toBeInTheDocument();
    back();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Count the pallets' })).toBeInTheDocument();
    expect(navigatorKey.entries).toHaveLength(1);

    // Chip 1 is colleague 1005; the owner's own chip at index 0 would open no sheet.
    await user.click(screen.getAllByTestId('task-participant')[1]);
    expect(await screen.findByRole('dialog', { name: 'تقييم إنجاز المشارك' })).toBeInTheDocument();
    back();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigatorKey.entries).toHaveLength(1);
    // Leaving a dialog by Back gives the page no value, so neither the closing nor the rating may
    // reach the client.
    expect(client.markComplete).not.toHaveBeenCalled();
    expect(client.rateParticipant).not.toHaveBeenCalled();

    // With no dialog left on top, the third Back takes the page itself off the history.
    back();
    expect(navigatorKey.entries).toHaveLength(0);
  });

  it('fills the composer once from the viewer\'s comment, and sends no blank update nor a blank closing note', async () => {
    const { client } = setup();
    const user = userEvent.setup();
    await heading();
    const composer = screen.getByRole('textbox', { name: 'التحديث' });
    // The starting text is my_participant.comment from the payload, not an empty box.
    expect(composer).toHaveValue('my last words');
    await user.clear(composer);
    // Three spaces trim to an empty string, so the send button must end without a request. They
    // also stay in the box, which the last assertion of this test relies on.
    await user.type(composer, '   ');
    await user.click(screen.getByRole('button', { name: 'إرسال تحديث' }));
    await user.click(screen.getByRole('button', { name: 'إغلاق خطوتي' }));
    const dialog = await screen.findByRole('dialog', { name: 'إغلاق خطوتك في المهمة' });
    await user.type(within(dialog).getByRole('textbox', { name: 'ملاحظة الإغلاق (مطلوبة)' }), '  ');
    await user.click(within(dialog).getByRole('button', { name: 'إغلاق وشحن' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(client.submitComment).not.toHaveBeenCalled();
    expect(client.markComplete).not.toHaveBeenCalled();

    // The note goes out trimmed; the reload keeps what the user typed in the composer.
    await user.type(composer, 'typed');
    await user.click(screen.getByRole('button', { name: 'إغلاق خطوتي' }));
    const again = await screen.findByRole('dialog', { name: 'إغلاق خطوتك في المهمة' });
    // A dialog opened again starts empty: the two spaces typed into the previous one are not
    // carried over.
    expect(within(again).getByRole('textbox', { name: 'ملاحظة الإغلاق (مطلوبة)' })).toHaveValue('');
    await user.type(within(again).getByRole('textbox', { name: 'ملاحظة الإغلاق (مطلوبة)' }), ' done ');
    await user.click(within(again).getByRole('button', { name: 'إغلاق وشحن' }));
    expect(await screen.findByText('تم إغلاق خطوتك بنجاح')).toBeInTheDocument();
    // ' done ' was typed and 'done' is sent, for task 7.
    expect(client.markComplete).toHaveBeenCalledWith(null, 't', 7, 'done');
    await heading();
    // The three spaces from before plus 'typed' give '   typed'. Had the reload filled the
    // composer again, it would read 'my last words'.
    expect(screen.getByRole('textbox', { name: 'التحديث' })).toHaveValue('   typed');
  });

  it('sets each date apart from its Arabic label, so "2026-01-15 15:00" keeps its order', async () => {
    setup(detailJson({ timeline: [{ id: 1, type: 'activity', employee_id: 1001, created_at: '2026-01-14T06:30:00Z', title: 'بدأ', body: null, badge: 'Info', color: 'info', rating: null }] }));
    await heading();
    // The dates are isolated in bdi elements with an explicit ltr direction. 12:00Z on the due
    // date reads 15:00 and 06:30Z on the entry reads 09:30, both three hours on; arrayContaining
    // leaves room for other bdi elements on the page.
    const dates = [...document.querySelectorAll('bdi')].map((b) => [b.getAttribute('dir'), b.textContent]);
    expect(dates).toEqual(expect.arrayContaining([['ltr', '2026-01-15 15:00'], ['ltr', '2026-01-14 09:30']]));
  });

  // The columns are the case name, the chip's index and the number of stars expected to be sent.
  it.each([
    ['an unrated participant from five stars', 1, 5],
    ['a participant rated 3 from his rating', 2, 3],
  ])('rates %s', async (_case, chip, sent) => {
    const { client } = setup();
    const user = userEvent.setup();
    await heading();
    await user.click(screen.getAllByTestId('task-participant')[chip]);
    const sheet = await screen.findByRole('dialog', { name: 'تقييم إنجاز المشارك' });
    // No star is clicked in this test: the pressed ones show the sheet's starting value, which is
    // the stored rating or five when there is none, and saving sends that value as it stands.
    expect(within(sheet).getAllByRole('button', { pressed: true })).toHaveLength(sent);
    await user.click(within(sheet).getByRole('button', { name: 'حفظ التقييم' }));
    expect(await screen.findByText('تم حفظ التقييم')).toBeInTheDocument();
    expect(client.rateParticipant).toHaveBeenCalledWith(null, 't', 7, chip === 1 ? 1005 : 1006, sent);
  });

  it('lets only the owner rate, never the owner\'s own chip, and shows the banner to an owner whose step is closed', async () => {
    // The viewer's own row is marked as owner and closed, while the payload's top-level is_owner
    // is false. The banner follows the closed row, and the disabled chips follow the top-level
    // flag.
    const participants = [participant(1001, { is_owner: true, closed_at: '2025-12-10 11:00:00' }), participant(1005)];
    setup(detailJson({ participants, my_participant: participants[0], is_owner: false, stage_info: null }));
    await heading();
    expect(screen.getByText('لقد قمت بإغلاق خطوتك في هذه المهمة')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إغلاق خطوتي' })).toBeNull();
    for (const chip of screen.getAllByTestId('task-participant')) expect(chip).toBeDisabled();
    // No stage info: a pending chip and no progress box.
    expect(screen.getByTestId('task-stage')).toHaveTextContent('معلّقة');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('styles each timeline entry by its kind, first match winning, with the defaults of a bare entry', async () => {
    // Traced in order: creation and closing win over their badge colours; 'info' turns entry 3, a
    // comment, into an activity; entry 4 is an activity by type despite its warning colour; entry
    // 5 is a comment that the warning colour decides; entry 6 has nothing to match and falls back
    // to comment.
    const timeline = [
      { id: 1, type: 'creation', badge_color: 'warning', user_name: 'فيصل', badge: 'Owner', created_at: '2025-12-01T09:00:00Z' },
      { id: 2, type: 'closing', badge_color: 'info' },
      { id: 3, type: 'comment', badge_color: 'info' },
      { id: 4, type: 'activity', badge_color: 'warning', rating: 4 },
      { id: 5, type: 'comment', badge_color: 'warning' },
      { id: 6 },
    ];
    setup(detailJson({ timeline }));
    await heading();
    const entries = screen.getAllByTestId('task-timeline-entry');
    expect(entries.map((e) => e.dataset.kind)).toEqual(['creation', 'closing', 'activity', 'activity', 'warning', 'comment']);
    // A "Z" time is an instant: shown on the company's clock, three hours on.
    expect(entries[0]).toHaveTextContent('2025-12-01 12:00');
    // A rating of 4 is exposed to assistive technology as '4/5'.
    expect(within(entries[3]).getByLabelText('4/5')).toBeInTheDocument();
    // Entry 6 has no user name, badge or title, so a dash and a default word take their place.
    expect(entries[5]).toHaveTextContent('—ملاحظة');
    // 12:00 UTC is 15:00 on the company clock.
    expect(screen.getByText('2026-01-15 15:00').parentElement).toHaveTextContent(/الاستحقاق: 2026-01-15 15:00$/);
  });
});
