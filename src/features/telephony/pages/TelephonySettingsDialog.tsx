/*
 * Edits the user's extension, SIP password and two exchange hosts in a dialog and saves them
 * through the shared TelephonyProvider store. The store's configuration is copied once into local
 * fields when the dialog opens, and nothing goes back until the save button is pressed. A
 * successful save shows a message and closes the dialog; a failed one leaves it open with the
 * typed values.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import Cloud from '@mui/icons-material/Cloud';
import Dialpad from '@mui/icons-material/Dialpad';
import Lan from '@mui/icons-material/Lan';
import Lock from '@mui/icons-material/Lock';
import Save from '@mui/icons-material/Save';
import SettingsPhone from '@mui/icons-material/SettingsPhone';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useTr } from '@core/localization/useTr';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import { showAppDialog } from '@core/widgets/overlayHosts';
import type { TelephonyConfigModel } from '../models/telephonyRecords';
import { TelephonyProvider } from '../providers/TelephonyProvider';
import { useStillShown } from '@shared/page/useStillShown';

const SUCCESS = 0xff10b981;
const FAILURE = 0xffef4444;

/** The fields as the dialog opens: the configuration's values (null counts as absent, "" is kept). */

// The icon's 12 % blue tile on the dialog's paper: white in the light theme, the dark surface under
// MUI's raised-paper overlay in the dark one.
const RAISED_TILE = '#42536E';
/**
 * The user's own extension wins over the effective one, and the local host over the general PBX
 * host. With myExtension null and effectiveExtension "305" the field opens with "305"; with
 * myExtension "" it opens empty, because ?? passes over only null and undefined. Without a
 * configuration all four fields are empty strings, which keeps the inputs controlled from the
 * start.
 */
export function initialSettingsOf(config: TelephonyConfigModel | null) {
  return {
    extension: config?.myExtension ?? config?.effectiveExtension ?? '',
    password: config?.sipPassword ?? '',
    cloudHost: config?.remoteWebrtcHost ?? '',
    localHost: config?.localPbxHost ?? config?.pbxHost ?? '',
  };
}

/** Opens the extension settings dialog. */
export function openTelephonySettings(): Promise<unknown> {
  // The dialog closes with undefined after a save as well as after a dismissal, so a caller cannot
  // read the outcome from the result.
  return showAppDialog((close) => <TelephonySettingsDialog onClose={() => close(undefined)} />);
}

/**
 * The numeric flag only picks the on-screen keyboard; letters are still accepted. Correction,
 * capitalisation and spell checking are off because they would alter hosts and passwords, and the
 * text runs left to right even in a right-to-left language.
 */
function Field({ label, value, onChange, icon, hint, numeric, end, type, id }: { label: string; value: string; onChange: (v: string) => void; icon: ReactNode; hint: string; numeric?: boolean; end?: ReactNode; type?: string; id: string }) {
  return (
    <TextField
      id={id}
      fullWidth
      size="small"
      label={label}
      placeholder={hint}
      value={value}
      type={type}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { inputMode: numeric ? 'numeric' : 'text', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false, dir: 'ltr' },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment>, endAdornment: end },
      }}
    />
  );
}

/** The user's extension, SIP password and the two exchange hosts: saved, then registered again. */
export function TelephonySettingsDialog({ onClose }: { onClose: () => void }) {
  const tr = useTr();
  const store = useStore(TelephonyProvider);
  const auth = useStore(AuthProvider);
  // The initialiser runs on the first render only. If the store reloads its configuration while
  // the dialog is open, the typed values are not overwritten.
  const [initial] = useState(() => initialSettingsOf(store.config));
  const [extension, setExtension] = useState(initial.extension);
  const [password, setPassword] = useState(initial.password);
  const [cloudHost, setCloudHost] = useState(initial.cloudHost);
  const [localHost, setLocalHost] = useState(initial.localHost);
  const [hidden, setHidden] = useState(true);
  const [saving, setSaving] = useState(false);
  // Tells the code after the await whether the dialog is still on screen.
  const shown = useStillShown();

  const save = async () => {
    // One save at a time: the same flag also disables the button and shows the spinner.
    if (saving) return;
    setSaving(true);
    // All five arguments are strings, so the compiler would not notice a swap: the local host
    // comes third, before the token, and the cloud host last. Each field is trimmed here, so " 305
    // " is saved as "305" while the input still shows the blanks.
    const ok = await store.saveExtension(extension.trim(), password.trim(), localHost.trim(), auth.token ?? '', cloudHost.trim());
    // The close button stays usable during a save. If the dialog has gone by now, the save has
    // still run, but no message appears and onClose is not called a second time.
    if (!shown.current) return;
    setSaving(false);
    if (ok) {
      AppUtils.showSnackBar(tr('Extension settings saved successfully!'), SUCCESS);
      onClose();
    } else {
      // The flag is already back to false here, so the user can correct a field and press save
      // again.
      AppUtils.showSnackBar(tr('Failed to save extension settings'), FAILURE);
    }
  };

  // The header icon sits on a translucent tile, so its ink is computed against the opaque colour
  // the tile ends up as: RAISED_TILE in the dark theme, a pale blue in the light one. The
  // password's input type, the eye icon and its label all follow the one hidden flag and have to
  // change together.
  return (
    <Box role="form" aria-label={tr('Extension & PBX Settings')} sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: 'rgba(59,130,246,0.12)', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: '0 0 44px' }}>
          <SettingsPhone sx={{ color: (t) => t.app.inkOnFill('#3B82F6', [t.app.isDark ? RAISED_TILE : '#E7F0FE']) }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {tr('Extension & PBX Settings')}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{tr('Customize SIP credentials and PBX host')}</Typography>
        </Box>
        <IconButton aria-label={tr('Close')} onClick={onClose}>
          <Close />
        </IconButton>
      </Box>
      <Field id="telephony-extension" label={tr('Extension Number')} hint={tr('e.g. 305 or 102')} value={extension} onChange={setExtension} icon={<Dialpad />} numeric />
      <Field
        id="telephony-password"
        label={tr('SIP Password')}
        hint={tr('Enter SIP extension password')}
        value={password}
        onChange={setPassword}
        icon={<Lock />}
        type={hidden ? 'password' : 'text'}
        end={
          <InputAdornment position="end">
            <IconButton aria-label={hidden ? tr('Show password') : tr('Hide password')} onClick={() => setHidden((h) => !h)} edge="end">
              {hidden ? <Visibility /> : <VisibilityOff />}
            </IconButton>
          </InputAdornment>
        }
      />
      {/* untranslated: sample host names after the translated "e.g. " */}
      <Field id="telephony-cloud-host" label={tr('Cloud PBX (RemoteConnect / GDMS)')} hint={`${tr('e.g. ')}pbx.cloud.example`} value={cloudHost} onChange={setCloudHost} icon={<Cloud />} />
      {/* untranslated: sample host names after the translated "e.g. " */}
      <Field id="telephony-local-host" label={tr('Local PBX IP / Host')} hint={`${tr('e.g. ')}192.168.1.100`} value={localHost} onChange={setLocalHost} icon={<Lan />} />
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={saving}
        onClick={() => void save()}
        startIcon={saving ? <CircularProgress size={16} sx={{ color: '#fff' }} /> : <Save />}
        sx={{ bgcolor: (t) => t.app.fillOf('#3B82F6'), borderRadius: 3, py: 1.25, fontWeight: 700, '&:hover': { bgcolor: '#2563EB' } }}
      >
        {saving ? tr('Saving & Connecting...') : tr('Save & Reconnect')}
      </Button>
    </Box>
  );
}
