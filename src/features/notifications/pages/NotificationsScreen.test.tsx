/*
 * Tests the inbox page against a real NotificationProvider, with records seeded in in-memory
 * preferences and a stub in place of the realtime service. renderInbox prepares the storage, waits
 * for the provider and then draws the page; the tests act through tabs, tiles and dialogs and
 * check both the screen and the provider. The loading test builds the same parts by hand, because
 * it has to look at the page before the provider is ready.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformForTests } from '@platform';
import type { MemoryPreferences } from '@platform/preferences';
import { STORED_NOTIFICATIONS_KEY } from '@core/notifications/LocalNotificationStore';
import { BroadcastStream } from '@core/realtime/PusherService';
import { AppTestRoot, createThemeTestStores } from '@core/theme/AppTestRoot';
import { NotificationModel } from '@core/notifications/NotificationModel';
import { NotificationProvider } from '../providers/NotificationProvider';
import arabic from '../translations/ar.json';
import { NotificationsScreen } from './NotificationsScreen';

/**
 * The extra fields are spread last, so a test can override any default, as the archived record
 * does with its priority and type.
 */
function record(id: string, status: NotificationModel['status'], extra: Partial<ConstructorParameters<typeof NotificationModel>[0]> = {}) {
  return new NotificationModel({ id, title: `Title ${id}`, message: `Body ${id}`, type: 'general', priority: 'normal', status, createdAt: new Date(), ...extra });
}

/**
 * What the stub's initialize answers. It is read when the provider calls it, so a test must set it
 * before renderInbox.
 */
let connected: boolean;

/**
 * Draws the page over the given records and returns the provider, so that tests can compare its
 * state with the screen.
 */
async function renderInbox(records: NotificationModel[], warmup = false) {
  const prefs = installPlatformForTests().preferences as MemoryPreferences;
  // The stored form is encoded twice: a JSON array whose entries are themselves JSON strings. It
  // has to be written before the provider is created, since the provider loads from it.
  await prefs.set(STORED_NOTIFICATIONS_KEY, JSON.stringify(records.map((r) => JSON.stringify(r.toJson()))));
  const service = { notifications: new BroadcastStream<NotificationModel>(), initialize: async () => connected, subscribe: async () => true, dispose: async () => {} };
  const inbox = new NotificationProvider({ token: 'tok', user: { id: 1 } }, { service });
  // Waiting here means that the records are loaded before the first render, so tests needn't deal
  // with the loading state.
  await inbox.ready;
  const stores = createThemeTestStores().provide(NotificationProvider, () => inbox);
  render(
    <AppTestRoot stores={stores}>
      <NotificationsScreen warmup={warmup} />
    </AppTestRoot>,
  );
  await screen.findByRole('tab', { name: 'غير مقروءة' });
  return inbox;
}

const tab = (name: string) => userEvent.click(screen.getByRole('tab', { name }));
/**
 * Finds the tile's button from its title, since the click handlers are reached through the button
 * around the text. It throws if the title isn't on the current tab.
 */
const tile = (title: string) => screen.getByText(title).closest('button')!;

// Restores the connected state after the test that turns it off.
beforeEach(() => {
  connected = true;
});

describe('inbox page', () => {
  it.each([
    ['opened', false, true, 0],
    // Drawn for its styles before the first open: no request, and tiles even before any record.
    ['drawn as a warmup', true, false, 4],
  ])('%s: asks the backend at once or not at all', async (_label, warmup, asks, tiles) => {
    // The spy sits on the prototype because the provider is created inside renderInbox; it must be
    // in place before the render that could call it.
    const fetchLatest = vi.spyOn(NotificationProvider.prototype, 'fetchLatest').mockResolvedValue();
    await renderInbox([], warmup);
    expect(fetchLatest.mock.calls.length > 0).toBe(asks);
    expect(screen.queryAllByRole('listitem')).toHaveLength(tiles);
    fetchLatest.mockRestore();
  });

  it('lists one status per tab; a tapped record moves from Unread to Read', async () => {
    // One record per status. The page opens on Unread, so only the first may be visible.
    await renderInbox([record('1', 'unread'), record('2', 'read'), record('3', 'archived', { priority: 'urgent', type: 'vehicle' })]);
    expect(screen.getByText('Title 1')).toBeInTheDocument();
    expect(screen.queryByText('Title 2')).toBeNull();
    await userEvent.click(tile('Title 1'));
    // The tapped record was the only unread one, so its tab shows the empty text at once.
    expect(screen.getByText('لا توجد إشعارات')).toBeInTheDocument();
    await tab('مقروءة');
    expect(screen.getByText('Title 1')).toBeInTheDocument();
    expect(screen.getByText('Title 2')).toBeInTheDocument();
    await tab('مؤرشفة');
    const archived = tile('Title 3');
    // The priority's and kind's codes are shown by their names in the user's language.
    expect(within(archived).getByText(arabic['Urgent|notification priority'])).toBeInTheDocument();
    expect(within(archived).getByText(arabic['Vehicle|notification kind'])).toBeInTheDocument();
    // The kind's icon: the vehicle's truck.
    const truck = render(<LocalShippingIcon />).container.querySelector('path')!.getAttribute('d');
    // The icon has no text to search for, so its drawing is compared with that of a freshly
    // rendered truck icon.
    expect(archived.querySelector(`svg path[d="${truck}"]`)).not.toBeNull();
  });

  it('archives a record from its long-press sheet and stays on the tab', async () => {
    const inbox = await renderInbox([record('1', 'read')]);
    await tab('مقروءة');
    // The context menu event is what the test uses for the long press.
    fireEvent.contextMenu(tile('Title 1'));
    await userEvent.click(await screen.findByRole('button', { name: 'أرشفة' }));
    expect(inbox.notifications[0].status).toBe('archived');
    // The record leaves the Read tab, but the selection must not follow it to Archived.
    expect(await screen.findByRole('tab', { name: 'مقروءة' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.queryByText('Title 1')).toBeNull();
  });

  it('"Clear All" asks first: Cancel keeps everything, Clear empties every tab', async () => {
    const inbox = await renderInbox([record('1', 'unread'), record('2', 'read'), record('3', 'archived')]);
    await tab('مؤرشفة');
    await userEvent.click(screen.getByRole('button', { name: 'مسح الكل' }));
    let dialog = await screen.findByRole('dialog');
    // The search is limited to the dialog so that the page's own buttons behind it can't match.
    await userEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    expect(inbox.notifications).toHaveLength(3);
    await userEvent.click(await screen.findByRole('button', { name: 'مسح الكل' }));
    // Reopening gives a new dialog, so the element is looked up again and the earlier reference
    // isn't reused.
    dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'مسح' }));
    // Clearing from the Archived tab must also remove the unread and read records, not just those
    // listed there.
    expect(inbox.notifications).toHaveLength(0);
    expect(inbox.unreadCount).toBe(0);
  });

  it('marks everything read with one tap', async () => {
    const inbox = await renderInbox([record('1', 'unread'), record('2', 'unread')]);
    await userEvent.click(screen.getByRole('button', { name: 'تحديد الكل كمقروء' }));
    expect(inbox.unreadCount).toBe(0);
    expect(screen.getByText('لا توجد إشعارات')).toBeInTheDocument();
  });

  it('says when the realtime part did not start, above the buttons', async () => {
    // Set before the render, because the provider asks for the connection while it starts.
    connected = false;
    await renderInbox([]);
    expect(screen.getByText('غير متصل بالخادم')).toBeInTheDocument();
    // The notice must not block the page: the stored records can still be cleared without a
    // connection.
    expect(screen.getByRole('button', { name: 'مسح الكل' })).toBeEnabled();
  });

  it('shows only the progress indicator in the list while the store is loading', async () => {
    // A placeholder until initialize runs and swaps in its promise's resolver; from then on the
    // test decides when loading ends.
    let finish: (ok: boolean) => void = () => {};
    const prefs = installPlatformForTests().preferences as MemoryPreferences;
    await prefs.set(STORED_NOTIFICATIONS_KEY, JSON.stringify([JSON.stringify(record('1', 'unread').toJson())]));
    const service = {
      notifications: new BroadcastStream<NotificationModel>(),
      // Stays pending until finish is called, which holds the provider in its loading state.
      initialize: () => new Promise<boolean>((resolve) => (finish = resolve)),
      subscribe: async () => true,
      dispose: async () => {},
    };
    // ready isn't awaited here, unlike in renderInbox: it would not settle before finish is
    // called.
    const inbox = new NotificationProvider({ token: 'tok', user: { id: 1 } }, { service });
    const stores = createThemeTestStores().provide(NotificationProvider, () => inbox);
    render(
      <AppTestRoot stores={stores}>
        <NotificationsScreen />
      </AppTestRoot>,
    );
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    // The record is already in storage, so its absence shows that the list waits for loading to
    // end.
    expect(screen.queryByText('Title 1')).toBeNull();
    expect(screen.getByRole('button', { name: 'مسح الكل' })).toBeInTheDocument();
    // Resolving and waiting inside act lets the provider's updates reach the page before the
    // record is looked for.
    await act(async () => {
      finish(true);
      await inbox.ready;
    });
    expect(screen.getByText('Title 1')).toBeInTheDocument();
  });
});
