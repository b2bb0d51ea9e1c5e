/*
 * Covers support tickets from the list, through the form for a new one, to the conversation of a
 * single ticket. Each of the three pages talks to the API directly and holds its own state; they
 * share only the session and the way pages are opened and closed. The list opens the form and
 * waits for its closing value, reloading only when that value is true. After each request a page
 * first checks that it is still shown, and drops the answer if it is not. Successful writes are
 * followed by a fresh load instead of a local edit, so the server's version is what appears.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import AddCommentRounded from '@mui/icons-material/AddCommentRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { enqueueSnackbar } from '@core/widgets/snackbar';
import { useStillShown } from '@shared/page/useStillShown';
import { PortalColors,  inkOnTint, tint } from '../widgets/CustomerPortalTheme';
import { fmtDate } from '../utils/customerUiHelpers';
import { recordsOf } from '../models/portalJson';
import { SupportTicket } from '../models/requestRecords';
import { portalDataList, portalDataMap, portalError } from '../services/portalApiParse';
import { usePortalClose, usePortalLang, usePortalOpen, usePortalSession } from '../providers/portalContext';
import { required, showPortalFailure } from '../utils/portalForms';
import { PortalCard, PortalStatusBadge } from '../widgets/portalControls';
import { LIST_PADDING, portalEmptyLook, portalLoad } from '../widgets/portalStatus';
import { EmptyView, PageStatus } from '@shared/page/PageStatus';
import { ListPage } from '@shared/page/ListPage';
import { PortalFormField } from '../widgets/PortalFormField';
import { PortalPage, PortalScroll } from '../widgets/portalFrame';
import { useTr, type Tr } from '@core/localization/useTr';

/**
 * Keeps a reply without a usable map as null instead of building a ticket from nothing. The detail
 * page relies on that null to show an error.
 */
const readTicket = (m: Record<string, unknown> | null) => (m ? SupportTicket.fromJson(m) : null);

/** The account's support tickets; a tap opens one, the button files a new one. */
export function PortalFeedbackTab() {
  const tr = useTr();
  const { api, token, deviceInfo } = usePortalSession();
  const open = usePortalOpen();
  const shown = useStillShown();
  // Loading starts as true, so the first render, before the effect has run, does not claim that
  // there are no tickets.
  const [state, setState] = useState<{ loading: boolean; list: SupportTicket[]; error: string | null }>({ loading: true, list: [], error: null });
  // Fetches the whole list. The callback changes only with its dependencies, which matters because
  // the effect below runs again whenever its identity changes: a new token or device info triggers
  // a reload, an ordinary render does not.
  const load = useCallback(async () => {
    // The functional update keeps the current list while a reload runs and clears the old error. A
    // failed reload does not keep it: the state set afterwards has an empty list and the error
    // text.
    setState((s) => ({ ...s, loading: true, error: null }));
    const r = await api.getFeedback(deviceInfo, token);
    // Must come after the await and before setState: the page may have been left while the request
    // was running.
    if (!shown.current) return;
    setState(r.success === true ? { loading: false, list: recordsOf(portalDataList(r), SupportTicket.fromJson), error: null } : { loading: false, list: [], error: portalError(r) });
  }, [api, deviceInfo, shown, token]);
  useEffect(() => void load(), [load]);
  // The button floats over the list, so the list gets extra bottom padding to let the last card
  // scroll clear of it. Its handler compares the form's result with true, so leaving the form
  // without submitting causes no request.
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column', bgcolor: PortalColors.background }}>
      <ListPage
        items={state.list}
        load={portalLoad(tr, state.loading, state.error, load)}
        empty={<EmptyView {...portalEmptyLook} message={tr('No feedback yet')} icon={SupportAgentRounded} />}
        onRefresh={load}
        refreshColor={PortalColors.primary}
        contentSx={{ ...LIST_PADDING, pb: 10 }}
        listLabel={tr('Support')}
        renderItem={(t) => <TicketCard t={t} tr={tr} onTap={() => void open(<PortalFeedbackDetailPage ticketId={t.id} />)} />}
      />
      <Fab variant="extended" color="primary" onClick={() => void open<boolean>(<PortalFeedbackCreatePage />).then((ok) => ok === true && void load())} sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16, gap: 1 }}>
        <AddCommentRounded />
        {tr('New ticket')}
      </Fab>
    </Box>
  );
}

/**
 * One row of the list. Every ticket that is not a complaint is labelled as a suggestion, with no
 * third label for other kinds. A missing subject shows a dash and a missing body an empty line;
 * long bodies are cut after two lines. dir="auto" is set on subject and body because users may
 * write in a language other than that of the interface.
 */
function TicketCard({ t, tr, onTap }: { t: SupportTicket; tr: Tr; onTap: () => void }) {
  const complaint = t.isComplaint;
  const color = complaint ? PortalColors.red : PortalColors.secondary;
  return (
    <PortalCard onTap={onTap} sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1 }}>
        <Box component="span" sx={{ px: 1.2, borderRadius: 99, bgcolor: tint(color, 0.12), color: inkOnTint(color, 0.12), fontWeight: 700, fontSize: 12 }}>
          {complaint ? tr('Complaint|ticket kind') : tr('Suggestion')}
        </Box>
        <PortalStatusBadge status={t.status} />
      </Box>
      <Typography dir="auto" sx={{ fontWeight: 700, color: PortalColors.navy }}>{t.subject ?? '—'}</Typography>
      <Typography variant="body2" color="text.secondary" dir="auto" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {t.body ?? ''}
      </Typography>
      <Typography variant="caption" color="text.disabled">
        {fmtDate(t.createdAt)}
      </Typography>
    </PortalCard>
  );
}

/** The form of a new ticket: complaint or suggestion, subject and details. */
export function PortalFeedbackCreatePage() {
  const tr = useTr();
  const { api, token, deviceInfo } = usePortalSession();
  const close = usePortalClose();
  const shown = useStillShown();
  // The values 'complaint' and 'suggestion' are sent to the API as they are, so the toggle buttons
  // must keep using them whatever the visible labels say. Tapping the selected button makes an
  // exclusive toggle group report null; the handler ignores that, so one of the two is always
  // chosen.
  const [category, setCategory] = useState('complaint');
  const [subject, setSubject] = useState('');
  const [body, setBody] = useState('');
  // Holds back the field errors until the first attempt to submit. From then on they are worked
  // out on each render, so a message disappears as soon as its field is filled.
  const [validated, setValidated] = useState(false);
  const [busy, setBusy] = useState(false);
  const req = required(tr);
  // Validates, sends and closes. The validated flag is set before the check so that a rejected
  // attempt shows its messages.
  const submit = async () => {
    setValidated(true);
    // req returns a message for a bad value, so any truthy result stops here, before busy is set
    // and before anything is sent.
    if (req(subject) || req(body)) return;
    setBusy(true);
    // Mind the argument order: the body comes first, then the category, and the subject last. All
    // three are strings, so the compiler can't be relied on to notice a swap. Body and subject are
    // trimmed here while the fields keep the text as typed.
    const r = await api.createFeedback(deviceInfo, token, body.trim(), category, subject.trim());
    if (!shown.current) return;
    // Busy is released for failures as well, so the button works again and the form keeps its text
    // for another try.
    setBusy(false);
    if (r.success === true) {
      enqueueSnackbar(tr('Submitted successfully'));
      // The true is what the ticket list waits for; closing with another value would leave the new
      // ticket out of the list until the next refresh.
      close(true);
    } else showPortalFailure(r);
  };
  return (
    <PortalPage title={tr('Feedback')}>
      <PortalScroll>
        <Typography sx={{ fontWeight: 600, mb: 1 }}>{tr('Type|ticket')}</Typography>
        <ToggleButtonGroup exclusive fullWidth value={category} onChange={(_, v: string | null) => v && setCategory(v)} sx={{ mb: 2, bgcolor: '#fff' }}>
          <ToggleButton value="complaint" sx={{ gap: 1 }}>
            <WarningAmberRounded fontSize="small" />
            {tr('Complaint|ticket kind')}
          </ToggleButton>
          <ToggleButton value="suggestion" sx={{ gap: 1 }}>
            <LightbulbRounded fontSize="small" />
            {tr('Suggestion')}
          </ToggleButton>
        </ToggleButtonGroup>
        <PortalFormField label={tr('Subject')} value={subject} onChange={setSubject} error={validated ? req(subject) : null} />
        <PortalFormField label={tr('Details')} value={body} onChange={setBody} lines={5} error={validated ? req(body) : null} />
        <Button fullWidth variant="contained" size="large" disabled={busy} onClick={() => void submit()} sx={{ fontWeight: 700, py: 1.5 }}>
          {busy ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-label={tr('Sending')} /> : tr('Submit')}
        </Button>
      </PortalScroll>
    </PortalPage>
  );
}

/** One ticket with its conversation and, unless it is closed, a bar for a reply. */
export function PortalFeedbackDetailPage({ ticketId }: { ticketId: number }) {
  const tr = useTr();
  const { rtl } = usePortalLang();
  const { api, token, deviceInfo } = usePortalSession();
  const shown = useStillShown();
  const [state, setState] = useState<{ loading: boolean; ticket: SupportTicket | null; error: string | null }>({ loading: true, ticket: null, error: null });
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);
  // Serves as first load, retry and refresh after a reply. The old ticket stays in the state while
  // the request runs, but a failure replaces it with null and the error text.
  const load = useCallback(async () => {
    setState((s) => ({ ...s, loading: true, error: null }));
    const r = await api.getFeedbackDetail(deviceInfo, ticketId, token);
    if (!shown.current) return;
    setState(r.success === true ? { loading: false, ticket: readTicket(portalDataMap(r)), error: null } : { loading: false, ticket: null, error: portalError(r) });
  }, [api, deviceInfo, shown, ticketId, token]);
  useEffect(() => void load(), [load]);
  // Sends the trimmed reply. Text made only of spaces ends here without a request, and the send
  // button is disabled while one is running.
  const send = async () => {
    const text = reply.trim();
    if (!text) return;
    setSending(true);
    const r = await api.replyFeedback(deviceInfo, ticketId, text, token);
    if (!shown.current) return;
    setSending(false);
    if (r.success === true) {
      // The field is emptied only on success, so a failed reply can be sent again without
      // retyping. The reload then brings the new message into the conversation, since it is not
      // added locally.
      setReply('');
      void load();
    } else showPortalFailure(r);
  };
  const t = state.ticket;
  const replies = t?.replies ?? [];
  // An error is passed on only when there is no ticket. A successful reply without a readable
  // ticket leaves state.error null, and the general error text fills in, so the page does not end
  // up blank. The reply bar is left out for a closed ticket.
  return (
    <PortalPage title={tr('Ticket details')}>
      <PageStatus load={portalLoad(tr, state.loading, t ? null : (state.error ?? tr('Error')), load)}>
        {() => t && (
        <>
          <PortalScroll>
            <PortalCard sx={{ p: 2 }}>
              <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
                <Typography component="h2" dir="auto" sx={{ fontWeight: 800, fontSize: 18, color: PortalColors.navy }}>
                  {t.subject ?? ''}
                </Typography>
                <PortalStatusBadge status={t.status} />
              </Box>
              <Typography dir="auto" sx={{ mt: 1 }}>{t.body ?? ''}</Typography>
            </PortalCard>
            <Typography component="h3" sx={{ fontWeight: 700, my: 1 }}>
              {tr('Conversation')}
            </Typography>
            {replies.length === 0 ? (
              <Typography color="text.secondary" sx={{ textAlign: "center" }}>
                {tr('No replies yet')}
              </Typography>
            ) : (
              <Box component="ul" aria-label={tr('Conversation')} sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1 }} dir="ltr">
                {replies.map((m, i) => {
                  const admin = m.fromStaff;
                  // The surrounding list is fixed to left-to-right, so flex-start is the left edge
                  // in every language: staff messages stay left and the customer's stay right.
                  // Each bubble then sets its own direction back to that of the interface, so its
                  // contents read correctly.
                  return (
                    <Box component="li" key={i} dir={rtl ? 'rtl' : 'ltr'} sx={{ alignSelf: admin ? 'flex-start' : 'flex-end', maxWidth: '78%', p: 1.5, borderRadius: '12px', boxShadow: '0 1px 4px rgba(0,0,0,0.08)', bgcolor: admin ? tint(PortalColors.primary, 0.1) : '#fff' }}>
                      <Typography variant="caption" sx={{ fontWeight: 700, color: admin ? PortalColors.primary : 'grey.600' }}>
                        {admin ? tr('Admin|ticket reply') : tr('You')}
                      </Typography>
                      <Typography dir="auto">{m.message}</Typography>
                      {m.createdAt !== null && (
                        <Typography variant="caption" color="text.secondary">
                          {fmtDate(m.createdAt)}
                        </Typography>
                      )}
                    </Box>
                  );
                })}
              </Box>
            )}
          </PortalScroll>
          {!t.isClosed && (
            <Box sx={{ display: 'flex', gap: 1, p: 1.5, bgcolor: '#fff', pb: 'calc(env(safe-area-inset-bottom) + 12px)' }}>
              <TextField fullWidth size="small" value={reply} onChange={(e) => setReply(e.target.value)} placeholder={tr('Write a reply...')} slotProps={{ htmlInput: { 'aria-label': tr('Write a reply...') } }} />
              <IconButton aria-label={tr('Send')} disabled={sending} onClick={() => void send()} sx={{ bgcolor: PortalColors.primary, color: '#fff', '&:hover': { bgcolor: PortalColors.primary } }}>
                {sending ? <CircularProgress size={20} /> : <SendRounded sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />}
              </IconButton>
            </Box>
          )}
        </>
        )}
      </PageStatus>
    </PortalPage>
  );
}
