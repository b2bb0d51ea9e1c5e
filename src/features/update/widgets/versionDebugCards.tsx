// untranslated-file: the developer's diagnosis page, in English and left to right like the logs it shows.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import BugReportIcon from '@mui/icons-material/BugReport';
import CompareArrowsIcon from '@mui/icons-material/CompareArrows';
import DataObjectIcon from '@mui/icons-material/DataObject';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ListAltIcon from '@mui/icons-material/ListAlt';
import RefreshIcon from '@mui/icons-material/Refresh';
import TerminalIcon from '@mui/icons-material/Terminal';
import type { DebugVersionCheckResult } from '../services/VersionServiceDebug';
import { formatJson, verdictOf, type AppInfoMap } from '../pages/versionDebugText';

/**
 * Shared by the raw answer and the log, which spread it first and then add their own size and
 * scrolling; a key repeated after the spread would win.
 */
const mono = { fontFamily: 'ui-monospace, "DejaVu Sans Mono", monospace', fontSize: 12, color: '#4ADE80', bgcolor: '#111827' } as const;

/**
 * A null appInfo means the details have not arrived yet and shows the loading line. Once the map
 * is there, a missing entry shows "N/A" on its own row, so one absent value doesn't hide the
 * others.
 */
export function AppInfoCard({ appInfo }: { appInfo: AppInfoMap | null }) {
  return (
    <DebugCard icon={<InfoOutlinedIcon color="primary" />} title="Current App Information">
      {appInfo ? (
        <>
          <Row label="App Name" value={appInfo.appName ?? 'N/A'} />
          <Row label="Version" value={appInfo.version ?? 'N/A'} />
          <Row label="Build Number" value={appInfo.buildNumber ?? 'N/A'} />
          <Row label="Full Version" value={appInfo.fullVersion ?? 'N/A'} />
          <Row label="Package Name" value={appInfo.packageName ?? 'N/A'} />
        </>
      ) : (
        <Typography>Loading app info...</Typography>
      )}
    </DebugCard>
  );
}

/**
 * Holds no state: isRunning comes from the parent, which must reset it when the check ends, or the
 * run button stays disabled. Clear remains usable during a run.
 */
export function DebugActionsCard({ isRunning, onRun, onClear }: { isRunning: boolean; onRun: () => void; onClear: () => void }) {
  return (
    <DebugCard icon={<BugReportIcon sx={{ color: '#2563EB' }} />} title="Debug Actions">
      <Stack direction="row" spacing={1}>
        <Button
          variant="contained"
          sx={{ bgcolor: '#2563EB' }}
          disabled={isRunning}
          onClick={onRun}
          startIcon={isRunning ? <CircularProgress size={16} color="inherit" /> : <RefreshIcon />}
        >
          {isRunning ? 'Checking...' : 'Run Version Check'}
        </Button>
        <Button variant="contained" sx={{ bgcolor: '#6B7280' }} onClick={onClear}>
          Clear
        </Button>
      </Stack>
    </DebugCard>
  );
}

/** The app's version against the server's, and the verdict. */
export function ComparisonCard({ result, appInfo }: { result: DebugVersionCheckResult; appInfo: AppInfoMap }) {
  const latest = result.latestVersion;
  // The judgement is made in verdictOf; this card only shows its text and colours the box by its
  // ok flag.
  const verdict = verdictOf(result, appInfo);
  // With no verdict there is nothing to conclude, so the whole card is left out, app rows
  // included.
  if (!verdict) return null;
  // When a verdict exists but the server named no latest version, the card shows just the app's
  // two rows and the verdict box. In the server rows, "Update Required" is red for YES and green
  // for NO, while "Force Update" is red for YES and orange for NO.
  return (
    <DebugCard icon={<CompareArrowsIcon sx={{ color: '#7C3AED' }} />} title="Version Comparison Analysis">
      <Row wide label="Current App Version" value={appInfo.version ?? 'N/A'} />
      <Row wide label="Current Build Number" value={appInfo.buildNumber ?? 'N/A'} />
      {latest && (
        <>
          <Row wide label="Server Latest Version" value={latest.versionNumber} />
          <Row wide label="Server Latest Build" value={latest.buildNumber ?? 'N/A'} />
          <Row wide label="Update Required" value={result.updateRequired ? 'YES' : 'NO'} color={result.updateRequired ? '#DC2626' : '#16A34A'} />
          <Row wide label="Force Update" value={result.forceUpdate ? 'YES' : 'NO'} color={result.forceUpdate ? '#DC2626' : '#EA580C'} />
        </>
      )}
      <Box
        role="status"
        sx={{
          mt: 1.5,
          p: 1.5,
          borderRadius: 1,
          border: 1,
          borderColor: verdict.ok ? '#16A34A' : '#DC2626',
          bgcolor: verdict.ok ? '#DCFCE7' : '#FEE2E2',
        }}
      >
        <Typography sx={{ fontWeight: 700, color: verdict.ok ? '#14532D' : '#7F1D1D' }}>{verdict.text}</Typography>
      </Box>
    </DebugCard>
  );
}

/**
 * Takes unknown because the value is only passed to formatJson for display; no field of it is read
 * here.
 */
export function RawResponseCard({ raw }: { raw: unknown }) {
  // Long lines are not wrapped in this pre, so the JSON keeps its indentation and scrolls
  // sideways; past 320 pixels in height it scrolls down as well.
  return (
    <DebugCard icon={<DataObjectIcon sx={{ color: '#0F766E' }} />} title="Raw Server Response">
      <Box component="pre" sx={{ ...mono, m: 0, p: 1.5, borderRadius: 1, overflow: 'auto', maxHeight: 320 }}>
        {formatJson(raw)}
      </Box>
    </DebugCard>
  );
}

/**
 * Shows the values after reading, to be compared with the raw answer: a field that is right there
 * but wrong here points to the reading step. The release's id and date are not listed.
 */
export function ParsedResultCard({ result }: { result: DebugVersionCheckResult }) {
  const latest = result.latestVersion;
  // Booleans go through String because React renders nothing for a bare true or false, and Row
  // takes text. Optional values that are null lose their row here, unlike the "N/A" of the
  // comparison card. "Force Update" can appear twice with different values: first the answer's own
  // flag, then that of the latest version.
  return (
    <DebugCard icon={<ListAltIcon sx={{ color: '#0369A1' }} />} title="Parsed Version Check Result">
      <Row label="Success" value={String(result.success)} />
      <Row label="Update Required" value={String(result.updateRequired)} />
      <Row label="Force Update" value={String(result.forceUpdate)} />
      <Row label="Message" value={result.message} />
      {result.currentVersion !== null && <Row label="Current Version" value={result.currentVersion} />}
      {latest && (
        <>
          <Typography sx={{ mt: 1, fontWeight: 700 }}>Latest Version Info:</Typography>
          <Row label="Version" value={latest.versionNumber} />
          {latest.buildNumber !== null && <Row label="Build" value={latest.buildNumber} />}
          {latest.downloadUrl !== null && <Row label="Download URL" value={latest.downloadUrl} />}
          <Row label="Force Update" value={String(latest.forceUpdate)} />
          <Row label="Is Mandatory" value={String(latest.isMandatory)} />
        </>
      )}
    </DebugCard>
  );
}

/**
 * The log is one string built by the parent; an empty one shows the hint instead, whose \n\n
 * becomes a blank line thanks to pre-wrap.
 */
export function DebugLogCard({ log }: { log: string }) {
  // The height is fixed rather than a maximum, so the card keeps its size as the log grows and the
  // text scrolls inside it.
  return (
    <DebugCard icon={<TerminalIcon sx={{ color: '#111827' }} />} title="Debug Log">
      <Box
        component="pre"
        aria-label="Log output"
        sx={{ ...mono, m: 0, p: 1.5, borderRadius: 1, height: 200, overflow: 'auto', whiteSpace: 'pre-wrap' }}
      >
        {log || 'No debug information yet...\n\nClick "Run Version Check" to start debugging.'}
      </Box>
    </DebugCard>
  );
}

/**
 * The common frame of the cards above. The title is used twice, as the visible heading and as the
 * section's aria-label, which makes each card a named region that assistive tools can jump to.
 */
function DebugCard({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <Card component="section" aria-label={title}>
      <CardContent>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1.5 }}>
          {icon}
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
            {title}
          </Typography>
        </Stack>
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * The colon is added here, so labels are passed without one. The wide form gives the label 150
 * pixels instead of 120, for longer names such as "Current Build Number".
 */
function Row({ label, value, wide, color }: { label: string; value: string; wide?: boolean; color?: string }) {
  // The label may not shrink, which keeps the values of a card aligned in one column. break-all
  // lets a long download URL, which has no spaces, wrap instead of running out of the card;
  // without a color the value inherits the text colour.
  return (
    <Stack direction="row" sx={{ py: 0.4 }}>
      <Typography sx={{ width: wide ? 150 : 120, flexShrink: 0, color: '#6B7280' }}>{label}:</Typography>
      <Typography sx={{ fontWeight: 600, color, wordBreak: 'break-all' }}>{value}</Typography>
    </Stack>
  );
}
