/*
 * Draws one entry of a list of web sessions. The same user-agent text gives both the icon and the
 * readable name, through two separate lookups. Pressing the button only calls onTerminate, so
 * ending the session and removing the card are up to the caller.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Computer from '@mui/icons-material/Computer';
import Devices from '@mui/icons-material/Devices';
import Logout from '@mui/icons-material/Logout';
import Smartphone from '@mui/icons-material/Smartphone';
import TabletAndroid from '@mui/icons-material/TabletAndroid';
import { useTr } from '@core/localization/useTr';
import type { SessionEntry } from '../pages/useActiveSessions';
import { getDeviceIcon, parseUserAgent, type DeviceIconKind } from '../pages/webLoginText';

const RED = '#EF4444';
const GREEN = '#10B981';
/**
 * The Record type requires an icon for each kind, so a kind added to DeviceIconKind fails to
 * compile until it is listed here.
 */
const ICONS: Record<DeviceIconKind, typeof Devices> = { devices: Devices, phone: Smartphone, tablet: TabletAndroid, desktop: Computer };

/** One web session: the browser, its address, the time left and the button that ends it. */
export function SessionCard({ entry, onTerminate }: { entry: SessionEntry; onTerminate: () => void }) {
  const tr = useTr();
  // The capital letter matters: JSX would take a lower-case name for an HTML element.
  const Icon = ICONS[getDeviceIcon(entry.userAgent)];
  const name = parseUserAgent(entry.userAgent);
  // A null remaining time hides the expiry line, while 0 still shows it. Minutes are rounded down
  // and the colour changes below 300 seconds: 300 shows 5 mins in green, 299 shows 4 mins in red.
  // minWidth 0 lets the text column shrink so that a long name is cut off. The button's label
  // repeats the name, which tells the cards' buttons apart for a screen reader.
  return (
    <Card component="li" variant="outlined" sx={{ p: 1.5, borderRadius: 3, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box
        sx={(theme) => ({
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: alpha(theme.palette.primary.main, 0.12),
          color: 'primary.ink',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        })}
      >
        <Icon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap dir="ltr">
          {name}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {`${tr('IP: ')}${entry.ipAddress ?? tr('Unknown IP')}`}
        </Typography>
        {entry.remainingSeconds !== null && (
          <Typography variant="body2" sx={{ color: entry.remainingSeconds < 300 ? RED : GREEN, fontWeight: 600 }}>
            {tr('Expires in: {mins} mins').replace('{mins}', String(Math.floor(entry.remainingSeconds / 60)))}
          </Typography>
        )}
      </Box>
      <Tooltip title={tr('Terminate Session')}>
        <IconButton onClick={onTerminate} aria-label={`${tr('Terminate Session')}: ${name}`} sx={{ color: RED }}>
          <Logout />
        </IconButton>
      </Tooltip>
    </Card>
  );
}
