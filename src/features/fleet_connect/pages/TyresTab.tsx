/*
 * Shows the tyres of a truck and its trailer as a plan from above and lets the user enter each
 * tyre's serial. TyresTab gives each vehicle's list to a diagram, which arranges it with
 * wheelLayout and draws a tile per wheel. A tap opens the serial dialog, and a confirmed text
 * leaves through onChange as a changed copy of the wheel, with its vehicle and list index. The
 * lists belong to the parent, which has to put the copy in place for the plan to change.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalShipping from '@mui/icons-material/LocalShipping';
import { useTr } from '@core/localization/useTr';
import { showAppDialog } from '@core/widgets/overlayHosts';
import type { WheelPayloadItem } from '../models/FleetConnectInspectionDetail';
import { wheelLayout } from '../models/wheelPositions';
import { SectionHeader } from './inspectionUi';

/**
 * Both colours have to be six-digit hex, since the tiles append two alpha digits to them.
 */
const REGISTERED = '#4CAF50';
const MISSING = '#FFA000';

/**
 * The translate function is handed to the tiles as a prop, so WheelTile does not call useTr
 * itself.
 */
type Tr = (phrase: string) => string;

/**
 * Reports its result only through close: without an argument for Cancel, with the trimmed text for
 * Confirm. An empty text can be confirmed too, which is how a serial is removed.
 */
function SerialDialog({ wheel, close }: { wheel: WheelPayloadItem; close: (serial?: string) => void }) {
  const tr = useTr();
  // The saved serial only seeds the field; typing changes this local text and leaves the wheel
  // untouched until Confirm.
  const [text, setText] = useState(wheel.tyreSerial ?? '');
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{tr('Register Tyre Serial')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: 'text.secondary', mb: 1 }}>
          {tr('Location')}: {tr('Axle')} {wheel.axesNum} - {wheel.position.toUpperCase()}
        </Typography>
        {wheel.productName && (
          <Typography sx={{ mb: 1 }}>
            {tr('Tyre Type')}: {wheel.productName}
          </Typography>
        )}
        <TextField autoFocus fullWidth label={tr('Tyre Serial Number')} value={text} onChange={(e) => setText(e.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr('Cancel')}</Button>
        <Button variant="contained" onClick={() => close(text.trim())}>
          {tr('Confirm')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The serial dialog of one wheel; the trimmed text, or undefined when cancelled. */
export function editTyreSerial(wheel: WheelPayloadItem): Promise<string | undefined> {
  return showAppDialog<string>((close) => <SerialDialog wheel={wheel} close={close} />);
}

/**
 * A button for one wheel, coloured by whether it has a serial. Its accessible name joins position
 * and serial, such as "LEFT OUTER: AB1", or ends in the translated "Register" when there is none.
 */
function WheelTile({ wheel, onTap, tr }: { wheel: WheelPayloadItem; onTap: () => void; tr: Tr }) {
  const dark = useTheme().palette.mode === 'dark';
  // Goes by the serial, not by the wheel's own registered flag, so a wheel flagged as registered
  // but without a serial is still drawn as missing.
  const registered = !!wheel.tyreSerial;
  const color = registered ? REGISTERED : MISSING;
  // Five tread marks, used for both edges of the tile. The same elements can be rendered twice
  // because their keys need to be unique only within each parent. The suffix "66" is an alpha of
  // 102/255, so 40 per cent.
  const marks = Array.from({ length: 5 }, (_, i) => <Box key={i} sx={{ width: 2.5, height: 3, bgcolor: `${color}66` }} />);
  // Changes underscores alone: "left_outer" becomes "LEFT OUTER", while "rear-right" keeps its
  // hyphen.
  const position = wheel.position.replace(/_/g, ' ').toUpperCase();
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${position}: ${registered ? wheel.tyreSerial : tr('Register')}`}
      sx={{ width: 56, height: 76, mx: 0.5, borderRadius: 1.5, border: `1.5px solid ${color}`, bgcolor: dark ? '#424242' : '#F5F5F5', boxShadow: '0 1px 3px rgba(0,0,0,0.08)', position: 'relative', flexDirection: 'column', gap: 0.25 }}
    >
      <Box sx={{ position: 'absolute', insetInlineStart: 2, top: 6, bottom: 6, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>{marks}</Box>
      <Box sx={{ position: 'absolute', insetInlineEnd: 2, top: 6, bottom: 6, display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }}>{marks}</Box>
      <Typography noWrap sx={{ fontSize: 9, fontWeight: 700, maxWidth: 44 }}>
        {position}
      </Typography>
      {registered ? <CheckCircle sx={{ fontSize: 18, color }} /> : <ErrorOutlined sx={{ fontSize: 18, color }} />}
      <Typography noWrap sx={{ fontSize: 9, fontWeight: 700, maxWidth: 44, color: registered ? 'text.secondary' : MISSING }}>
        {registered ? wheel.tyreSerial : tr('Register')}
      </Typography>
    </ButtonBase>
  );
}

/**
 * A vertical bar that joins the body to the first axle and one axle to the next.
 */
const Connector = ({ height }: { height: number }) => <Box sx={{ width: 10, height, bgcolor: 'divider', mx: 'auto' }} />;

/**
 * The circle is centred on the top edge of the view box, so only its lower half lies inside,
 * sitting on the tip of the triangle. It is decoration and hidden from screen readers.
 */
function HitchIcon({ color }: { color: string }) {
  return (
    <svg width="28" height="20" viewBox="0 0 28 20" aria-hidden>
      <circle cx="14" cy="0" r="4" fill="none" stroke={color} strokeWidth="3" />
      <polygon points="14,0 0,20 28,20" fill="none" stroke={color} strokeWidth="3" />
    </svg>
  );
}

/** The plan of one vehicle seen from above: cabin or hitch, one row per axle, the spares apart. */
export function WheelLayoutDiagram({ wheels, isTruck, onEdit }: { wheels: readonly WheelPayloadItem[]; isTruck: boolean; onEdit: (wheel: WheelPayloadItem) => void }) {
  const tr = useTr();
  // Worked out again on each render, so a changed serial shows as soon as a new list arrives. The
  // layout groups the very objects of the list without copying them, and the edit handler relies
  // on this to find a tapped wheel again. A connector follows each axle but the last, so three
  // axles get two.
  const layout = wheelLayout(wheels);
  // The key joins id and position, as in "7left", so that wheels whose ids both fell back to 0
  // still differ by position. The same tile serves the sides, the "other" row and the spares.
  const tile = (w: WheelPayloadItem) => <WheelTile key={w.vehicleWheelId + w.position} wheel={w} onTap={() => onEdit(w)} tr={tr} />;
  return (
    <Box component="figure" aria-label={isTruck ? tr('Truck Tyres') : tr('Trailer Tyres')} sx={{ m: 0 }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, mb: 1.5 }}>
        {[
          [REGISTERED, tr('Registered')],
          [MISSING, tr('Not Registered')],
        ].map(([c, label]) => (
          <Box key={label} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: c }} />
            <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{label}</Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 5, p: 2, boxShadow: '0 2px 8px rgba(0,0,0,0.04)', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {isTruck ? (
          <>
            <Box sx={{ width: 90, height: 64, borderRadius: '20px 20px 10px 10px', border: '2px solid', borderColor: 'primary.light', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', alignItems: 'center', p: 0.75 }}>
              <Box sx={{ width: '80%', height: 12, borderRadius: 1, bgcolor: 'action.selected' }} />
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'primary.ink' }}>
                <LocalShipping sx={{ fontSize: 16 }} />
                <Typography sx={{ fontSize: 11, fontWeight: 700 }}>{tr('Cabin')}</Typography>
              </Box>
            </Box>
            <Connector height={20} />
          </>
        ) : (
          <>
            <HitchIcon color="#9E9E9E" />
            <Box sx={{ width: 110, height: 40, borderRadius: 2, border: 1, borderColor: 'divider', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
              <Inventory2Outlined sx={{ fontSize: 16 }} />
              <Typography sx={{ fontSize: 11, fontWeight: 700 }}>{tr('Trailer Body')}</Typography>
            </Box>
            <Connector height={14} />
          </>
        )}
        {layout.axles.map((axle, i) => (
          <Box key={axle.axle} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Box role="group" aria-label={`A ${axle.axle}`} sx={{ display: 'flex', alignItems: 'center' }}>
              {axle.left.map(tile)}
              <Box sx={{ width: 10, height: 3, bgcolor: 'divider' }} />
              <Box sx={{ width: 40, height: 28, borderRadius: 14, bgcolor: 'primary.main', color: '#fff', fontSize: 12, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <bdi dir="ltr">A {axle.axle}</bdi>
              </Box>
              <Box sx={{ width: 10, height: 3, bgcolor: 'divider' }} />
              {axle.right.map(tile)}
            </Box>
            {axle.other.length > 0 && (
              <Box role="group" aria-label={`A ${axle.axle} ${tr('Other positions')}`} sx={{ display: 'flex', alignItems: 'center', mt: 1, gap: 0.5 }}>
                <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{tr('Other positions')}</Typography>
                {axle.other.map(tile)}
              </Box>
            )}
            {i < layout.axles.length - 1 && <Connector height={24} />}
          </Box>
        ))}
      </Box>
      {layout.spares.length > 0 && (
        <>
          <Typography sx={{ fontWeight: 700, mt: 2, mb: 1 }}>{tr('Spare Tyres')}</Typography>
          <Box role="group" aria-label={tr('Spare Tyres')} sx={{ border: 1, borderColor: 'divider', borderRadius: 4, p: 1.5, display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.5 }}>
            {layout.spares.map(tile)}
          </Box>
        </>
      )}
    </Box>
  );
}

/** The Tyres tab: the truck's plan, and the trailer's when it has wheels. */
export function TyresTab({ truckWheels, trailerWheels, onChange }: { truckWheels: readonly WheelPayloadItem[]; trailerWheels: readonly WheelPayloadItem[]; onChange: (vehicle: 'truck' | 'trailer', index: number, wheel: WheelPayloadItem) => void }) {
  const tr = useTr();
  // Binds a vehicle and its list first and returns the handler for a tapped wheel, so one function
  // serves both diagrams and the parent learns which list to change.
  const edit = (vehicle: 'truck' | 'trailer', list: readonly WheelPayloadItem[]) => async (wheel: WheelPayloadItem) => {
    // Finds the wheel by identity, not by id, as ids may repeat when they fall back to 0. The
    // index is taken before the dialog opens and refers to the list of that render, so the parent
    // must keep the order of the wheels while the dialog is open.
    const index = list.indexOf(wheel);
    const serial = await editTyreSerial(wheel);
    // Undefined means cancelled and changes nothing. The empty text must not be caught here, so
    // the test is against undefined and not for a falsy value.
    if (serial === undefined || index < 0) return;
    // An empty text becomes null, and withSerial then clears the registered flag: " AB1 " arrives
    // trimmed as "AB1" and registers the tyre, while blanks alone arrive as "" and unregister it.
    onChange(vehicle, index, wheel.withSerial(serial === '' ? null : serial));
  };
  return (
    <Box sx={{ p: 2 }}>
      <SectionHeader title={tr('Truck Tyres')} />
      <WheelLayoutDiagram wheels={truckWheels} isTruck onEdit={edit('truck', truckWheels)} />
      {trailerWheels.length > 0 && (
        <Box sx={{ mt: 3 }}>
          <SectionHeader title={tr('Trailer Tyres')} />
          <WheelLayoutDiagram wheels={trailerWheels} isTruck={false} onEdit={edit('trailer', trailerWheels)} />
        </Box>
      )}
    </Box>
  );
}
