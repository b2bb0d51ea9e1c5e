/*
 * Supplies the sections of the dialer: mode switch, set-up banner, status row, number display,
 * keypad and call row. The typed number lives in the store alone: the keypad appends to it, the
 * display shows it, and backspace or clear shortens it, so the sections never talk to each other.
 * They do not subscribe to the store, so a parent has to render them again after a change. Placing
 * the call is left to the parent through onCall.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Apartment from '@mui/icons-material/Apartment';
import Backspace from '@mui/icons-material/Backspace';
import Clear from '@mui/icons-material/Clear';
import Headphones from '@mui/icons-material/Headphones';
import Phone from '@mui/icons-material/Phone';
import PhoneInTalk from '@mui/icons-material/PhoneInTalk';
import Public from '@mui/icons-material/Public';
import SimCard from '@mui/icons-material/SimCard';
import WarningAmber from '@mui/icons-material/WarningAmber';
import type { SvgIconComponent } from '@mui/icons-material';
import { useRef } from 'react';
import { useTr } from '@core/localization/useTr';
import { useAppTheme } from '@core/theme/AppTheme';
import type { TelephonyProvider } from '../providers/TelephonyProvider';
import { DialpadButton, LONG_PRESS_MS } from '../widgets/DialpadButton';
import { TelephonyStatusChip } from '../widgets/TelephonyStatusChip';
import { openTelephonySettings } from './TelephonySettingsDialog';

/** The keypad's rows: digits with their ITU-T E.161 letters. */
export const KEYPAD_ROWS: ReadonlyArray<ReadonlyArray<readonly [string, string]>> = [
  [
    ['1', ''],
    ['2', 'ABC'],
    ['3', 'DEF'],
  ],
  [
    ['4', 'GHI'],
    ['5', 'JKL'],
    ['6', 'MNO'],
  ],
  [
    ['7', 'PQRS'],
    ['8', 'TUV'],
    ['9', 'WXYZ'],
  ],
  [
    ['*', ''],
    ['0', '+'],
    ['#', ''],
  ],
];

/**
 * The mode strings are the values compared with the store's callingMode and written back to it, so
 * they must match what the store uses. Labels are functions of tr because this table is built once
 * at module load, before a component can supply the current language.
 */
const MODES: ReadonlyArray<{ mode: string; label: (tr: (p: string) => string) => string; Icon: SvgIconComponent }> = [
  { mode: 'voip', label: (tr) => tr('Softphone'), Icon: Headphones },
  { mode: 'bridge', label: (tr) => tr('Desk Phone'), Icon: PhoneInTalk },
  { mode: 'sim', label: (tr) => tr('Cellular SIM'), Icon: SimCard },
];

/** Softphone, desk phone or SIM: one pressed at a time. */
export function CallingModes({ store }: { store: TelephonyProvider }) {
  const tr = useTr();
  const dark = useTheme().palette.mode === 'dark';
  const { inkOf } = useAppTheme();
  return (
    <Box role="group" aria-label={tr('Calling modes')} sx={{ display: 'flex', p: 0.5, borderRadius: 3, bgcolor: dark ? 'rgba(255,255,255,0.06)' : '#EEF2F7' }}>
      {MODES.map(({ mode, label, Icon }) => {
        // Selection is worked out from the store on each render and not kept here. A stored mode
        // outside the table would leave all three buttons unpressed.
        const selected = store.callingMode === mode;
        // Tapping the button that is already selected calls setCallingMode again with the same
        // mode.
        return (
          <ButtonBase
            key={mode}
            aria-pressed={selected}
            onClick={() => store.setCallingMode(mode)}
            sx={{
              flex: 1,
              py: 1,
              gap: 0.75,
              borderRadius: 2.5,
              fontSize: 12.5,
              fontWeight: selected ? 700 : 500,
              color: selected ? 'text.primary' : 'text.secondary',
              bgcolor: selected ? (dark ? '#1E293B' : '#FFFFFF') : 'transparent',
              boxShadow: selected ? '0 2px 6px rgba(15,23,42,0.12)' : 'none',
            }}
          >
            <Icon sx={{ fontSize: 18, color: selected ? inkOf('#3B82F6') : 'text.secondary' }} />
            {label(tr)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** Shown while the extension or its password is missing: what is needed and the way to set it. */
export function SetUpBanner() {
  // Takes no store and does not check the configuration itself; whoever renders it decides when it
  // applies. The alert role lets screen readers announce it when it appears.
  const tr = useTr();
  const { inkOf } = useAppTheme();
  return (
    <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: 'rgba(245,158,11,0.12)', border: '1px solid rgba(245,158,11,0.35)' }}>
      <WarningAmber sx={{ color: inkOf('#F59E0B', 0.12) }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{tr('Extension Not Configured')}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{tr('Set your PBX extension and password to receive calls.')}</Typography>
      </Box>
      <Button size="small" variant="contained" color="warning" disableElevation onClick={() => void openTelephonySettings()}>
        {tr('Set Up')}
      </Button>
    </Box>
  );
}

/**
 * The registration chip and the external/internal switch, on one line in every language: the chip
 * gives way (its text ends in an ellipsis), so the pad and the Call button keep their place above
 * the bottom bar.
 */
export function DialStatusRow({ store }: { store: TelephonyProvider }) {
  // In an exclusive group, MUI reports null when the selected button is pressed again. The check
  // on v drops that null, so pressing External while it is selected keeps "external" and one of
  // the two stays chosen. The group has flexShrink 0, which leaves the chip as the part that
  // narrows. Before a configuration is loaded the chip gets null as its extension.
  const tr = useTr();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      <TelephonyStatusChip state={store.sipService.connectionState} extension={store.config?.effectiveExtension ?? null} onTap={() => void openTelephonySettings()} />
      <ToggleButtonGroup size="small" exclusive value={store.dialType} aria-label={tr('Dial type')} onChange={(_e, v: string | null) => v && store.setDialType(v)} sx={{ flexShrink: 0 }}>
        <ToggleButton value="external" sx={{ gap: 0.5, px: 1.25 }}>
          <Public sx={{ fontSize: 16 }} />
          {tr('External')}
        </ToggleButton>
        <ToggleButton value="internal" sx={{ gap: 0.5, px: 1.25 }}>
          <Apartment sx={{ fontSize: 16 }} />
          {tr('Internal')}
        </ToggleButton>
      </ToggleButtonGroup>
    </Box>
  );
}

/** The number typed so far (a sample in grey while empty), with its clear button. */
export function NumberDisplay({ store }: { store: TelephonyProvider }) {
  const tr = useTr();
  // Picks both the caption and the sample; any dial type other than "internal" is treated as
  // external.
  const internal = store.dialType === 'internal';
  // The empty string is the "nothing typed" state: it shows the dimmed sample and hides Clear. The
  // caption row keeps a minimum height of 28 px and the number line a fixed 42 px, so typing the
  // first digit does not push the keypad down. A number too long for the line scrolls sideways
  // instead of wrapping.
  const number = store.dialedNumber;
  return (
    <Box sx={{ bgcolor: '#0F172A', color: '#fff', borderRadius: 4, px: 2, py: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 28 }}>
        <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.7)' }}>{internal ? tr('Internal Extension') : tr('External Phone Number')}</Typography>
        {number !== '' && (
          <Button size="small" startIcon={<Clear sx={{ fontSize: 16 }} />} onClick={() => store.clearDialer()} sx={{ color: '#93C5FD', minWidth: 0, py: 0 }}>
            {tr('Clear')}
          </Button>
        )}
      </Box>
      <Box
        dir="ltr"
        data-testid="dialed-number"
        sx={{
          height: 42,
          lineHeight: '42px',
          textAlign: 'center',
          fontFamily: 'monospace',
          fontWeight: 700,
          fontSize: 28,
          letterSpacing: 2,
          whiteSpace: 'nowrap',
          overflowX: 'auto',
          color: number === '' ? 'rgba(255,255,255,0.55)' : '#fff',
        }}
      >
        {/* untranslated: a sample number, the same in every language */}
        {number === '' ? (internal ? '305' : '05xxxxxxxx') : number}
      </Box>
    </Box>
  );
}

/** The keypad; a long press on 0 types "+". */
export function DialPad({ store }: { store: TelephonyProvider }) {
  // The left-to-right direction keeps 1 2 3 in that order in right-to-left languages too. Each row
  // is keyed by its first digit (1, 4, 7 and *), which is unique. Only 0 gets a long-press
  // handler; the other keys receive undefined, and their letters are passed for display, not
  // typed.
  const tr = useTr();
  return (
    <Box dir="ltr" role="group" aria-label={tr('Dial pad')} sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, py: 0.5 }}>
      {KEYPAD_ROWS.map((row) => (
        <Box key={row[0][0]} sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
          {row.map(([digit, letters]) => (
            <DialpadButton key={digit} digit={digit} letters={letters} onTap={() => store.appendDigit(digit)} onLongPress={digit === '0' ? () => store.appendDigit('+') : undefined} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

/** The green Call button, with the backspace beside it once something is typed. */
export function CallRow({ store, onCall }: { store: TelephonyProvider; onCall: () => void }) {
  // The widths balance so that Call sits in the exact centre: 50 px on the left against 10 + 40 px
  // on the right. The 40 px slot stays in place while the number is empty, so Call does not move
  // when backspace appears. The row is left to right in every language, with backspace on the
  // right.
  const tr = useTr();
  const { fillOf } = useAppTheme();
  const number = store.dialedNumber;
  return (
    <Box dir="ltr" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ width: 50 }} />
      <ButtonBase
        aria-label={tr('Call')}
        onClick={onCall}
        sx={{ width: 72, height: 72, borderRadius: '50%', background: `linear-gradient(135deg, ${fillOf('#34D399')}, ${fillOf('#059669')})`, color: '#fff', boxShadow: '0 6px 18px rgba(16,185,129,0.45)' }}
      >
        <Phone sx={{ fontSize: 32 }} />
      </ButtonBase>
      <Box sx={{ width: 10 }} />
      <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>{number !== '' && <BackspaceButton onTap={() => store.backspace()} onLongPress={() => store.clearDialer()} />}</Box>
    </Box>
  );
}

/**
 * Tells a tap, which removes one character, from a hold, which clears the number. The hold acts
 * while the button is still down, and the click that follows the release must then be swallowed.
 * Once the number is empty, CallRow stops rendering this button.
 */
function BackspaceButton({ onTap, onLongPress }: { onTap: () => void; onLongPress: () => void }) {
  const tr = useTr();
  // The pending hold timer, or null. It is a ref because changing it must not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True from the moment a hold has fired until its click is swallowed or a new press begins.
  const long = useRef(false);
  // Does nothing harmful when no timer is pending, so release, leaving the button and click can
  // each call it in any order.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // The context menu is suppressed because holding a finger on the button can open it in the
  // middle of the gesture.
  return (
    <Tooltip title={tr('Backspace')}>
      <IconButton
        aria-label={tr('Backspace')}
        onPointerDown={() => {
          // Drops a timer left by an earlier press, so two pointers cannot leave two holds
          // running.
          cancel();
          // A hold whose pointer slid off the button may end without a click; resetting here keeps
          // that old flag from swallowing the next tap.
          long.current = false;
          timer.current = setTimeout(() => {
            // Set before onLongPress runs, so the flag is already in place for the click that
            // comes with the release.
            long.current = true;
            onLongPress();
          }, LONG_PRESS_MS);
        }}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          cancel();
          // A short press has its timer cancelled on release, finds the flag false and removes one
          // character. A press held for LONG_PRESS_MS finds it true and only resets it, so nothing
          // more is deleted. Keyboard activation sends a click without pointer events and
          // therefore counts as a tap.
          if (long.current) long.current = false;
          else onTap();
        }}
      >
        <Backspace />
      </IconButton>
    </Tooltip>
  );
}
