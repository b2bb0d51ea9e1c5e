/*
 * Draws a ringing call from one entry and reports the user's choice through two callbacks. It
 * keeps no state and does not take itself off the screen, so the owner has to unmount it once a
 * callback has run. Both buttons come from one short list and share the same markup. Their labels
 * double as React keys, so the decline and accept texts must differ.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Call from '@mui/icons-material/Call';
import CallEnd from '@mui/icons-material/CallEnd';
import Person from '@mui/icons-material/Person';
import Videocam from '@mui/icons-material/Videocam';
import type { CallKitEntry } from '../services/callkit/IncomingCallScreen';

/**
 * The browser build's incoming-call screen: full screen over the app, with the caller, the kind of
 * call and the answer and decline buttons (the texts the screen was given).
 */
export function IncomingCallOverlay({ entry, onAccept, onDecline }: { entry: CallKitEntry; onAccept: () => void; onDecline: () => void }) {
  // Type 1 is a video call; any other value is drawn as audio. The result picks the icon beside
  // the handle and the one on the accept button.
  const video = entry.type === 1;
  // An empty avatar string becomes undefined, so the Avatar shows its Person icon instead of
  // requesting an empty address. The hover colour repeats the normal one because the icon button
  // would otherwise swap its background under the pointer. The text below each button is hidden
  // from screen readers, which already get it as the button's label.
  return (
    <Box
      role="alertdialog"
      aria-label={`${entry.appName}: ${entry.nameCaller}`}
      sx={{ position: 'fixed', inset: 0, zIndex: 2000, bgcolor: '#0F172A', color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-between', py: 8, px: 3 }}
    >
      <Typography sx={{ opacity: 0.7 }}>{entry.appName}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
        <Avatar src={entry.avatar || undefined} alt="" sx={{ width: 110, height: 110, bgcolor: 'rgba(255,255,255,0.15)' }}>
          <Person sx={{ fontSize: 60 }} />
        </Avatar>
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
          {entry.nameCaller}
        </Typography>
        <Typography sx={{ display: 'flex', alignItems: 'center', gap: 0.75, opacity: 0.85 }}>
          {video ? <Videocam fontSize="small" /> : <Call fontSize="small" />}
          {entry.handle}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
        {[
          { label: entry.textDecline, color: '#EF4444', icon: <CallEnd />, run: onDecline },
          { label: entry.textAccept, color: '#10B981', icon: video ? <Videocam /> : <Call />, run: onAccept },
        ].map((b) => (
          <Box key={b.label} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            <IconButton aria-label={b.label} onClick={b.run} sx={{ width: 72, height: 72, bgcolor: b.color, color: '#fff', '&:hover': { bgcolor: b.color } }}>
              {b.icon}
            </IconButton>
            <Typography aria-hidden sx={{ fontWeight: 700 }}>
              {b.label}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
