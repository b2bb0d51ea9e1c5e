/*
 * Shows one task and lets the viewer post an update, close their own step or rate a participant.
 * TaskDetailPage loads the task into TasksProvider, reads it back as store.detail and hands it to
 * Body, which draws the sections and runs the actions. The composer's text and busy flag live in
 * the page and reach Body as PageState. The actions go through the store, then report by snack bar
 * if the page is still on screen.
 */
import { useTr } from '@core/localization/useTr';
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Refresh from '@mui/icons-material/Refresh';
import LocalOffer from '@mui/icons-material/LocalOffer';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useStore } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import { PageShell } from '@shared/page/PageShell';
import { useStillShown } from '@shared/page/useStillShown';
import type { TaskDetailPayload, TaskParticipant } from '../models/taskRecords';
import { TasksProvider } from '../providers/TasksProvider';
import { showCloseStepDialog, showRatingSheet } from './taskDialogs';
import { participantLabel, ParticipantsRow, TaskComposer, TaskHeader, TaskTimeline } from './taskDetailSections';

export { formatTaskDate, timelineStyleOf } from './taskDetailSections';

/**
 * Snack bar colours, passed as numbers. Closing a step uses green and red; the other actions keep
 * the neutral one for success and failure alike.
 */
const GREEN = 0xff388e3c;
const RED = 0xffd32f2f;
const NEUTRAL = 0xff323232;

/** What outlives the body while a reload shows the spinner: the composer, the busy flag, the page's presence. */
interface PageState {
  /**
   * A live flag rather than a plain boolean: handlers read `current` after an await, when a value
   * captured at render time could be out of date.
   */
  shown: { readonly current: boolean };
  text: string;
  setText: (t: string) => void;
  /**
   * Id of the task whose comment was last copied into the composer, or null before the first copy.
   */
  synced: { current: number | null };
  isSubmitting: boolean;
  setSubmitting: (b: boolean) => void;
}

function Body({ detail, taskId, isArabic, state }: { detail: TaskDetailPayload; taskId: number; isArabic: boolean; state: PageState }) {
  const tr = useTr();
  const store = useStore(TasksProvider);
  const { shown, text, setText, synced, isSubmitting, setSubmitting } = state;

  // Fills the composer once per task. The first detail of task 7 finds `synced` at null, copies
  // the comment and stores 7; a reload brings a new detail object and runs the effect again, but 7
  // equals 7 and the typed text survives. The mark is a ref, so setting it causes no extra render.
  useEffect(() => {
    if (synced.current === detail.task.id) return;
    synced.current = detail.task.id;
    setText(detail.myParticipant?.comment ?? '');
  }, [detail, synced, setText]);

  const done = detail.task.status === 'completed';
  // A viewer without a participant row counts as not closed.
  const myClosed = detail.myParticipant?.isClosed ?? false;

  // Wraps a store call with the busy flag and a snack bar. A thrown error and a result of false
  // end the same way, with the failure text, so callers need no try of their own.
  const run = async (work: () => Promise<boolean>, okText: string, failText: string, okColor = NEUTRAL, failColor = NEUTRAL) => {
    setSubmitting(true);
    let ok = false;
    try {
      ok = await work();
    } catch {
      ok = false;
    }
    // After the page has gone there is no flag to reset and no message to show, but the outcome is
    // still returned. Callers that touch the page afterwards check `shown` themselves.
    if (!shown.current) return ok;
    setSubmitting(false);
    AppUtils.showSnackBar(ok ? okText : failText, ok ? okColor : failColor);
    return ok;
  };

  const sendUpdate = async () => {
    const value = text.trim();
    if (!value) return;
    const ok = await run(() => store.submitComment(taskId, value), tr('Update sent'), tr('Failed to send update'));
    // Clears the box on success alone, so a message that failed to go out is still there to send
    // again.
    if (ok && shown.current) setText('');
  };

  const closeWithNote = async () => {
    const value = await showCloseStepDialog();
    // A dismissed dialog and an empty note are both falsy and stop here. `shown` is read again
    // because the page may have been left while the dialog was open.
    if (!value || !shown.current) return;
    await run(() => store.completeTask(taskId, value), tr('Step closed successfully'), tr('Could not close step'), GREEN, RED);
  };

  const showRatingModal = async (p: TaskParticipant) => {
    // The sheet starts at the participant's present rating, or at 5 when there is none.
    const value = await showRatingSheet(participantLabel(p, isArabic), p.rating ?? 5);
    // Compared with undefined and not by truthiness, so a value of 0 would count as an answer and
    // not as a dismissal.
    if (value === undefined || !shown.current) return;
    // This does not go through run(), so rating someone leaves isSubmitting alone and the composer
    // is not marked busy.
    let ok = false;
    try {
      ok = await store.rateParticipant(taskId, p.employeeId, value);
    } catch {
      ok = false;
    }
    if (shown.current) AppUtils.showSnackBar(ok ? tr('Rating saved') : tr('Failed to save'), NEUTRAL);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TaskHeader detail={detail} isArabic={isArabic} />
      <ParticipantsRow detail={detail} isArabic={isArabic} onRate={(p) => void showRatingModal(p)} />
      <TaskTimeline timeline={detail.timeline} />
      <TaskComposer
        done={done}
        myClosed={myClosed}
        text={text}
        onText={setText}
        isSubmitting={isSubmitting}
        onSend={() => void sendUpdate()}
        onClose={() => void closeWithNote()}
      />
    </Box>
  );
}

/** One task: its header and stage, participants, timeline, and the composer or the closed banner. */
export function TaskDetailPage({ taskId }: { taskId: number }) {
  const tr = useTr();
  const store = useStore(TasksProvider);
  const isArabic = useStore(LocaleProvider).isArabic;
  const shown = useStillShown();
  const [text, setText] = useState('');
  const synced = useRef<number | null>(null);
  const [isSubmitting, setSubmitting] = useState(false);
  // A new object on each render. Body takes it apart and lists `synced` and `setText` in its
  // effect, which keep their identity, instead of this wrapper, which would rerun the effect every
  // time.
  const state: PageState = { shown, text, setText, synced, isSubmitting, setSubmitting };

  useEffect(() => {
    void store.loadDetail(taskId);
  }, [store, taskId]);

  // A detail at hand is shown whatever the loading flag says; spinner and error apply while it is
  // null. During a first load both isLoading and a non-null error are passed, since the error
  // falls back to a general text, so PageShell decides which of the two appears.
  const detail = store.detail;
  return (
    <PageShell
      title={`${tr('Task #')}${taskId}`}
      titleIcon={<LocalOffer aria-hidden sx={{ color: '#38BDF8', fontSize: 22 }} />}
      barColor="#1E293B"
      backLabel={tr('Back')}
      scroll={false}
      actions={
        <IconButton color="inherit" aria-label={tr('Refresh')} onClick={() => void store.loadDetail(taskId)}>
          <Refresh />
        </IconButton>
      }
      load={{
        isLoading: store.isLoadingDetail && detail === null,
        error: detail === null ? (store.error ?? tr('Could not load task details')) : null,
        loadingLabel: tr('Loading'),
        retryText: tr('Retry'),
        onRetry: () => void store.loadDetail(taskId),
      }}
    >
      {() => (detail ? <Body detail={detail} taskId={taskId} isArabic={isArabic} state={state} /> : null)}
    </PageShell>
  );
}
