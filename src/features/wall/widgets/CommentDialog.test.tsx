/*
 * Drives the comment sheet as a user would: a wall is drawn over a fake client, the sheet is
 * opened from the post's card, and the tests type, tap and read the result. Each test sets the
 * fake's answers before the tap that uses them, then checks both the arguments the client got and
 * what the sheet and the card behind it show. Names are matched in English or Arabic, so the tests
 * do not depend on the interface language.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { platform } from '@platform/index';
import type { FakeCamera } from '@platform/camera';
import { overlays } from '@core/widgets/overlayHosts';
import { commentJson, fakeWallClient, postJson, renderWall } from './wallTestRig';

// jsdom lays nothing out and has no element scrolling: the sheet's scroll to a new comment is recorded.
const scrollTo = vi.fn();
beforeAll(() => {
  Element.prototype.scrollTo = scrollTo as unknown as Element['scrollTo'];
});
// Deleting the stub is enough to undo it, as there was no earlier method to put back.
afterAll(() => {
  delete (Element.prototype as Partial<Element>).scrollTo;
});
// A sheet or confirmation left open by one test could be matched by the next one's search for a
// dialog.
afterEach(() => overlays.closeAll());

/**
 * The posts are used only to build the default client. A test that passes its own client has
 * already put the posts into it, so it hands over an empty list. The wall must show exactly one
 * card, since getByTestId throws on none or several.
 */
async function openComments(posts: Record<string, unknown>[], client = fakeWallClient(posts)) {
  const rig = await renderWall([], { client });
  await userEvent.click(within(screen.getByTestId('post-card')).getByRole('button', { name: /^(Comment|تعليق)$/ }));
  const sheet = await screen.findByRole('dialog', { name: /^(Comments|التعليقات)$/ });
  return { ...rig, sheet };
}

const field = (sheet: HTMLElement) => within(sheet).getByRole('textbox', { name: /Write a comment|اكتب تعليق/ });
const send = (sheet: HTMLElement) => within(sheet).getByRole('button', { name: /^(Send|إرسال)$/ });
/**
 * The query form gives an empty array when there are no comments, where the get form would throw.
 * It is a function because the rows change during a test and have to be looked up again.
 */
const rows = (sheet: HTMLElement) => within(sheet).queryAllByTestId('comment');

describe('CommentDialog', () => {
  it('writes the first comment: the empty view gives way to it and the card counts it', async () => {
    const { sheet, client } = await openComments([postJson()]);
    expect(within(sheet).getByText(/No comments yet|لا توجد تعليقات بعد/)).toBeInTheDocument();
    expect(within(sheet).getByText(/Be the first to comment!|كن أول من يعلّق!/)).toBeInTheDocument();
    await userEvent.type(field(sheet), '  Well done  ');
    await userEvent.click(send(sheet));
    await waitFor(() => expect(rows(sheet)).toHaveLength(1));
    // The text was typed with two spaces on either side and arrives trimmed; null stands for no
    // photo.
    expect(client.storeComment).toHaveBeenCalledWith('token-1', undefined, 1, 'Well done', null);
    expect(field(sheet)).toHaveValue('');
    expect(screen.getByTestId('post-comments-count')).toHaveTextContent('1');
    // A moment later the list scrolls to the new comment.
    await waitFor(() => expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ behavior: 'smooth' })));
  });

  it('sends nothing for spaces alone, and one comment for two quick taps', async () => {
    const client = fakeWallClient([postJson()]);
    // Holds the resolver of the pending request, so that the test decides when the server answers.
    // Both taps on Send must fall before that moment, or the second would find an empty field and
    // prove nothing about double sending.
    let answer: (v: Record<string, unknown>) => void = () => {};
    client.storeComment.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { sheet } = await openComments([], client);
    await userEvent.type(field(sheet), '   ');
    await userEvent.click(send(sheet));
    expect(client.storeComment).not.toHaveBeenCalled();
    // The three spaces are still in the field, so it now reads "   ok"; the text sent is trimmed
    // to "ok".
    await userEvent.type(field(sheet), 'ok');
    await userEvent.click(send(sheet));
    // The first request is still open here, so this tap has to be stopped by the composer's own
    // guard.
    await userEvent.click(send(sheet));
    expect(client.storeComment).toHaveBeenCalledTimes(1);
    answer({ status: true, message: 'ok', data: { comment: commentJson({ id: 7, body: 'ok' }), comments_count: 1 } });
    await waitFor(() => expect(rows(sheet)).toHaveLength(1));
  });

  it('keeps the text and photo for another try when the comment is refused', async () => {
    const client = fakeWallClient([postJson()]);
    // A refusal is an ordinary answer with status false, not a rejected promise. It is queued for
    // one call only.
    client.storeComment.mockResolvedValueOnce({ status: false, message: 'no', data: null });
    const { sheet } = await openComments([], client);
    // Set before the tap, because the pick starts in the click handler.
    (platform.camera as FakeCamera).next = { name: 'shot.jpg', mimeType: 'image/jpeg', size: 3, blob: new Blob(['abc'], { type: 'image/jpeg' }) };
    await userEvent.click(within(sheet).getByRole('button', { name: /Add Image|إضافة صورة/ }));
    expect(await within(sheet).findByTestId('comment-image-preview')).toBeInTheDocument();
    // The limits are written out instead of taken from COMMENT_IMAGE_LIMITS, so a change to the
    // constant makes this test fail.
    expect((platform.camera as FakeCamera).calls[0]).toEqual({ source: 'gallery', options: { quality: 80, maxWidth: 1024, maxHeight: 1024 } });
    await userEvent.click(send(sheet));
    expect(await screen.findByText(/Failed to add comment|فشل إضافة التعليق/)).toBeInTheDocument();
    // A photo alone is a comment with an empty text.
    expect(client.storeComment).toHaveBeenCalledWith('token-1', undefined, 1, '', expect.objectContaining({ name: 'shot.jpg' }));
    // The preview survives because the composer clears its draft only after a success.
    expect(within(sheet).getByTestId('comment-image-preview')).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: /Remove image|إزالة الصورة/ }));
    expect(within(sheet).queryByTestId('comment-image-preview')).toBeNull();
  });

  it('offers Delete only where the server allows it, asks first, and says when it fails', async () => {
    const client = fakeWallClient([postJson({ comments: [commentJson({ id: 5, can_delete: true, body: 'mine' }), commentJson({ id: 6, body: 'theirs' })], comments_count: 2 })]);
    // Only the first call is refused. The steps below depend on their order: Cancel must not reach
    // the client, the first confirmed delete uses up the refusal, and the second one succeeds.
    client.destroyComment.mockResolvedValueOnce({ status: false, message: 'Forbidden', data: null });
    const { sheet } = await openComments([], client);
    const [mine, theirs] = rows(sheet);
    expect(within(theirs).queryByRole('button', { name: /^(Delete|حذف)$/ })).toBeNull();
    // Looked up afresh for each tap, as the row may have been redrawn since the last one.
    const remove = () => within(rows(sheet)[0]).getByRole('button', { name: /^(Delete|حذف)$/ });
    // A confirmation that is still closing could be found again by the next search, so each round
    // waits until it has gone.
    const confirmGone = () => waitFor(() => expect(screen.queryByRole('dialog', { name: /Delete Comment|حذف التعليق/ })).toBeNull());

    await userEvent.click(remove());
    let confirm = await screen.findByRole('dialog', { name: /Delete Comment|حذف التعليق/ });
    await userEvent.click(within(confirm).getByRole('button', { name: /Cancel|إلغاء/ }));
    await confirmGone();
    expect(client.destroyComment).not.toHaveBeenCalled();

    await userEvent.click(remove());
    confirm = await screen.findByRole('dialog', { name: /Delete Comment|حذف التعليق/ });
    await userEvent.click(within(confirm).getByRole('button', { name: /^(Delete|حذف)$/ }));
    expect(await screen.findByText(/Failed to delete comment|فشل حذف التعليق/)).toBeInTheDocument();
    await confirmGone();
    // After the refusal both comments are shown.
    expect(rows(sheet)).toHaveLength(2);

    await userEvent.click(remove());
    confirm = await screen.findByRole('dialog', { name: /Delete Comment|حذف التعليق/ });
    await userEvent.click(within(confirm).getByRole('button', { name: /^(Delete|حذف)$/ }));
    await waitFor(() => expect(rows(sheet)).toHaveLength(1));
    // The client is called with the comment's id alone, although the sheet also gives the store
    // the post's id.
    expect(client.destroyComment).toHaveBeenLastCalledWith('token-1', undefined, 5);
    // This is the element found at the start, so the check shows that the right row went and not
    // merely that one fewer is left.
    expect(mine).not.toBeInTheDocument();
    // The card's figure is not counted from the rows on screen: it reads 0 while one row is left.
    expect(screen.getByTestId('post-comments-count')).toHaveTextContent('0');
  });

  it('shows a comment\'s text as typed, markup-like parts and line breaks included', async () => {
    // If this were parsed as HTML, "<Enter>" would vanish from the text and "b" would become an
    // element; the two checks below cover both.
    const body = 'Press <Enter> to send\n<b>not bold</b> & done';
    const { sheet } = await openComments([], fakeWallClient([postJson({ comments: [commentJson({ body })], comments_count: 1 })]));
    const shown = within(sheet).getByTestId('comment-body');
    expect(shown.textContent).toBe(body);
    expect(shown.querySelector('b')).toBeNull();
  });

  it('shows a reaction at once and the server count after it', async () => {
    // The count starts at 2 and the server answers 9. A local step up would give 3, so 9 can only
    // have come from the answer.
    const client = fakeWallClient([postJson({ comments: [commentJson({ id: 5, likes_count: 2 })], comments_count: 1 })]);
    client.toggleCommentReaction.mockResolvedValueOnce({ status: true, message: 'ok', data: { my_reaction: 'like', likes_count: 9, dislikes_count: 0 } });
    const { sheet } = await openComments([], client);
    // The count is part of the button's name, so the pattern accepts any number and the button is
    // searched for again after it changes.
    const like = () => within(sheet).getByRole('button', { name: /^(Like|إعجاب): \d+$/ });
    await userEvent.click(like());
    await waitFor(() => expect(like()).toHaveAccessibleName(/: 9$/));
    expect(like()).toHaveAttribute('aria-pressed', 'true');
    expect(client.toggleCommentReaction).toHaveBeenCalledWith('token-1', undefined, 5, 'like');
  });
});

// Vitest lifts this call above the imports, so it takes effect although it stands last. The real
// module is loaded and spread first, which keeps its other exports working and replaces debugLog
// alone.
vi.mock('@core/utils/logger', async (load) => ({ ...(await load<object>()), debugLog: vi.fn() }));
