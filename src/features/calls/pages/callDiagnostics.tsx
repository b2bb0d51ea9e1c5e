import { useEffect, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Insights from '@mui/icons-material/Insights';
import { markPhrase } from '@core/localization/phraseList';
import { showAppDialog } from '@core/widgets/overlayHosts';
import { NO_STATS, type CallStats } from '../services/engine/CallEngine';
import type { CallSession } from '../services/session/CallSession';

const STATS_EVERY_MS = 1000;


/** The engine's byte counts, refreshed every second while shown. */
function StatsPanel({ session, tr }: { session: CallSession; tr: (k: string) => string }) {
  const [stats, setStats] = useState<CallStats>(NO_STATS);
  useEffect(() => {
    let live = true;
    const read = () =>
      void session.engine
        ?.stats()
        .then((s) => live && setStats(s))
        .catch(() => {});
    read();
    const timer = setInterval(read, STATS_EVERY_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [session]);
  const rows: Array<[string, number, string]> = [
    [tr('Audio sent'), stats.audioBytesSent, 'audio-sent'],
    [tr('Audio received'), stats.audioBytesReceived, 'audio-received'],
    ...(session.isVideo
      ? ([
          [tr('Video sent'), stats.videoBytesSent, 'video-sent'],
          [tr('Video received'), stats.videoBytesReceived, 'video-received'],
        ] as Array<[string, number, string]>)
      : []),
  ];
  return (
    <Box role="region" aria-label={tr('Call statistics')} sx={{ position: 'absolute', top: 100, insetInline: 20, p: 1.5, borderRadius: 3, bgcolor: 'rgba(15,23,42,0.85)', color: '#fff', zIndex: 4 }}>
      {rows.map(([label, value, id]) => (
        <Box key={id} sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 13 }}>
          <span>{label}</span>
          <bdi data-testid={`stat-${id}`} data-bytes={value}>
            {tr(markPhrase('{n} KB|file size')).replace('{n}', (value / 1024).toFixed(1))}
          </bdi>
        </Box>
      ))}
    </Box>
  );
}

/** The statistics button in the top corner (once the engine exists) and the panel it opens. */
export function CallStatsCorner({ session, ringing, tr }: { session: CallSession; ringing: boolean; tr: (k: string) => string }) {
  const [showStats, setShowStats] = useState(false);
  return (
    <>
      {!ringing && session.engine && (
        <IconButton aria-label={tr('Call statistics')} aria-pressed={showStats} onClick={() => setShowStats(!showStats)} sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 8px)', insetInlineEnd: 8, color: '#fff', zIndex: 5 }}>
          <Insights />
        </IconButton>
      )}
      {showStats && session.engine && <StatsPanel session={session} tr={tr} />}
    </>
  );
}

/** The diagnostic dialog's fields; the token is never shown in clear. */
function DebugDialog({ session, close }: { session: CallSession; close: (v?: { a: string; c: string; t: string }) => void }) {
  const [a, setA] = useState(session.appId ?? '');
  const [c, setC] = useState(session.channelName ?? '');
  const [t, setT] = useState('');
  return (
    <Box sx={{ p: 2, bgcolor: '#1E293B', color: '#fff' }}>
      {/* untranslated: a development-only diagnosis dialog, never in a release build */}
      <Typography sx={{ textAlign: 'start', fontWeight: 700, mb: 1 }}>توصيل تجريبي يدوي (Agora Debug)</Typography>
      {/* untranslated: a development-only diagnosis dialog, never in a release build */}
      <TextField label="Agora App ID" value={a} onChange={(e) => setA(e.target.value)} fullWidth margin="dense" />
      {/* untranslated: a development-only diagnosis dialog, never in a release build */}
      <TextField label="Channel Name" value={c} onChange={(e) => setC(e.target.value)} fullWidth margin="dense" />
      {/* untranslated: a development-only diagnosis dialog, never in a release build */}
      <TextField label="Agora Token" type="password" value={t} onChange={(e) => setT(e.target.value)} fullWidth margin="dense" />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        {/* untranslated: a development-only diagnosis dialog, never in a release build */}
        <Button onClick={() => close()}>إلغاء</Button>
        <Button variant="contained" onClick={() => close({ a, c, t })}>
          {/* untranslated: a development-only diagnosis dialog, never in a release build */}
          توصيل
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the diagnostic dialog and connects with what it gives; the hang-up closes it through `debugClose`. */
export async function openDebugDialog(session: CallSession, debugClose: RefObject<(() => void) | null>): Promise<void> {
  const chosen = await showAppDialog<{ a: string; c: string; t: string }>((close) => {
    debugClose.current = () => close();
    return <DebugDialog session={session} close={close} />;
  });
  debugClose.current = null;
  if (chosen) await session.manualReconnect(chosen.a, chosen.c, chosen.t);
}
