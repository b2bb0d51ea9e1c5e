/*
 * Draws the last two tabs of the inspection: batteries with tools, and odometers with notes and
 * photos. All shown values come from the form handed in, and each edit goes back as a partial
 * change through `patch`, so nothing typed is stored here. Dates and photo sources are asked for
 * in overlays that answer later, and a cancelled one leaves the form alone. Quantities and
 * odometers stay text while being edited and are turned into numbers only when the inspection is
 * sent.
 */
import { calendarDayText, companyToday } from '@core/utils/timeFormat';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Close from '@mui/icons-material/Close';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Pin from '@mui/icons-material/Pin';
import Speed from '@mui/icons-material/Speed';
import SpeedOutlined from '@mui/icons-material/SpeedOutlined';
import { useEffect, useMemo } from 'react';
import { useTr } from '@core/localization/useTr';
import { showAppBottomSheet } from '@core/widgets/overlayHosts';
import { showDatePicker } from '@shared/pickers/showDatePicker';
import type { PickedFile } from '@platform/types';
import { unsignedNumber, type InspectionForm, type ToolEntry } from './inspectionForm';
import { InspectionCard, SectionHeader } from './inspectionUi';

/**
 * Fields not named in the change keep their value. Lists are replaced whole, so the callers below
 * build a full new array even for one changed entry.
 */
type Patch = (change: Partial<InspectionForm>) => void;

/** The system date picker from 2000 to 2101, opening on today; "yyyy-MM-dd", or null when cancelled. */
export async function selectDate(title: string): Promise<string | null> {
  // JavaScript counts months from 0, so both limits are the first of January, and 1 January 2101
  // is the last day on offer.
  const day = await showDatePicker({ firstDate: new Date(2000, 0, 1), lastDate: new Date(2101, 0, 1), initialDate: companyToday(), title });
  return day ? calendarDayText(day) : null;
}

/**
 * A button that looks like a field: the date can only be picked, not typed. The `aria-label`
 * repeats the value because it replaces the inner text for screen readers.
 */
function DateBox({ label, value, onTap }: { label: string; value: string | null; onTap: () => void }) {
  const tr = useTr();
  return (
    <ButtonBase onClick={onTap} aria-label={`${label}: ${value ?? tr('Not set')}`} sx={{ flex: 1, justifyContent: 'space-between', border: 1, borderColor: 'divider', borderRadius: 2, px: 1.5, py: 1, textAlign: 'start' }}>
      <Box>
        <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{label}</Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
          <bdi dir="ltr">{value ?? tr('Not set')}</bdi>
        </Typography>
      </Box>
      <CalendarMonth color="primary" sx={{ fontSize: 18 }} />
    </ButtonBase>
  );
}

function BatteryCard({ slot, form, patch }: { slot: 1 | 2; form: InspectionForm; patch: Patch }) {
  const tr = useTr();
  const title = `${tr('Battery')} ${slot}`;
  // The form keeps both batteries in flat, numbered fields, so the slot selects which ones are
  // read here and which are written below.
  const serial = slot === 1 ? form.battery1Serial : form.battery2Serial;
  const installed = slot === 1 ? form.battery1InstalledAt : form.battery2InstalledAt;
  const changed = slot === 1 ? form.battery1ChangedAt : form.battery2ChangedAt;
  const pick = async (which: 'installed' | 'changed') => {
    const date = await selectDate(which === 'installed' ? tr('Installed At') : tr('Changed At'));
    // Cancelling keeps the date that was there before.
    if (date === null) return;
    // Exactly one field is changed: slot 2 with 'changed' gives { battery2ChangedAt: date }.
    // Sending only that field matters because the picker was awaited, and the rest of the form may
    // have moved on since.
    patch(slot === 1 ? (which === 'installed' ? { battery1InstalledAt: date } : { battery1ChangedAt: date }) : which === 'installed' ? { battery2InstalledAt: date } : { battery2ChangedAt: date });
  };
  return (
    <InspectionCard label={title}>
      <Typography sx={{ fontWeight: 700, mb: 1.5 }}>{title}</Typography>
      <TextField
        fullWidth
        label={tr('Serial Number')}
        value={serial}
        onChange={(e) => patch(slot === 1 ? { battery1Serial: e.target.value } : { battery2Serial: e.target.value })}
        slotProps={{ input: { startAdornment: <InputAdornment position="start"><Pin /></InputAdornment> } }}
        sx={{ mb: 1.5 }}
      />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <DateBox label={tr('Installed At')} value={installed} onTap={() => void pick('installed')} />
        <DateBox label={tr('Changed At')} value={changed} onTap={() => void pick('changed')} />
      </Box>
    </InspectionCard>
  );
}

/**
 * Hands back a full copy of the tool with one field changed, so its label and product id travel
 * along and the previous entry is not mutated.
 */
function ToolRow({ tool, onChange }: { tool: ToolEntry; onChange: (t: ToolEntry) => void }) {
  const tr = useTr();
  // The same test as the submit's, so a field marked red here is one that blocks the submit. "2.0"
  // and ".5" pass; "", "-1" and "2,5" do not. It applies whether or not the tool is ticked as
  // present.
  const invalid = unsignedNumber(tool.qtyText) === null;
  return (
    <InspectionCard label={tool.label}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Checkbox checked={tool.is_present} onChange={(_, on) => onChange({ ...tool, is_present: on })} slotProps={{ input: { 'aria-label': tool.label } }} />
        <Typography sx={{ flex: 1, fontWeight: 700 }} dir="auto">
          {tool.label}
        </Typography>
        <TextField
          label={tr('Qty')}
          value={tool.qtyText}
          onChange={(e) => onChange({ ...tool, qtyText: e.target.value })}
          error={invalid}
          helperText={invalid ? tr('Invalid quantity') : undefined}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': `${tr('Qty')} ${tool.label}` } }}
          sx={{ width: 100 }}
          size="small"
        />
      </Box>
    </InspectionCard>
  );
}

/** Batteries & Tools: the truck's two batteries and the tools on board. */
export function BatteriesAndToolsTab({ form, patch }: { form: InspectionForm; patch: Patch }) {
  const tr = useTr();
  // A tool is replaced by its position, not its label, and the position is part of the key as
  // well, so two tools with the same label stay separate rows.
  return (
    <Box sx={{ p: 2 }}>
      <SectionHeader title={tr('Truck Batteries')} />
      <BatteryCard slot={1} form={form} patch={patch} />
      <BatteryCard slot={2} form={form} patch={patch} />
      <Box sx={{ mt: 2 }}>
        <SectionHeader title={tr('Tools Checklist')} />
        {form.tools.length === 0 ? (
          <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 2 }}>{tr('No tools defined in the system')}</Typography>
        ) : (
          form.tools.map((tool, i) => <ToolRow key={`${tool.label}-${i}`} tool={tool} onChange={(t) => patch({ tools: form.tools.map((x, j) => (j === i ? t : x)) })} />)
        )}
      </Box>
    </Box>
  );
}

function PhotoTile({ photo, index, onRemove }: { photo: PickedFile; index: number; onRemove: () => void }) {
  const tr = useTr();
  // Created once per photo; without the memo each render would make another URL for the same blob.
  const url = useMemo(() => URL.createObjectURL(photo.blob), [photo]);
  // Releases the URL when the tile goes away or its photo changes. An object URL otherwise keeps
  // its blob in memory for as long as the document lives.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  // The button is placed by `insetInlineEnd`, so it moves to the left corner in right-to-left
  // layouts. Labels count from 1, so index 0 is read out as photo 1.
  return (
    <Box role="listitem" sx={{ position: 'relative', width: 90, height: 90 }}>
      <Box component="img" src={url} alt={`${tr('Photo')} ${index + 1}`} sx={{ width: 90, height: 90, objectFit: 'cover', borderRadius: 3 }} />
      <IconButton aria-label={`${tr('Remove photo')} ${index + 1}`} onClick={onRemove} size="small" sx={{ position: 'absolute', top: 4, insetInlineEnd: 4, bgcolor: '#F44336', color: '#fff', width: 24, height: 24, '&:hover': { bgcolor: '#D32F2F' } }}>
        <Close sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}

/** Odometer & Media: the two odometers, the technician's notes and the photos. */
export function MediaTab({ form, patch, onAddPhoto }: { form: InspectionForm; patch: Patch; onAddPhoto: (source: 'camera' | 'gallery') => Promise<void> }) {
  const tr = useTr();
  // The sheet only answers which source was chosen; the camera or gallery opens after it has
  // closed. Dismissing it without a choice gives no source, and nothing follows. The casts are
  // needed because the rows mix strings and icons in one array.
  const chooseSource = () =>
    void showAppBottomSheet<'camera' | 'gallery'>((close) => (
      <Box role="dialog" aria-label={tr('Add Photo')} sx={{ bgcolor: 'background.paper', borderRadius: '20px 20px 0 0', p: 2 }}>
        {[
          ['camera', tr('Take Photo with Camera'), <PhotoCamera key="c" color="primary" />],
          ['gallery', tr('Choose from Gallery'), <PhotoLibrary key="g" color="primary" />],
        ].map(([source, label, icon]) => (
          <ButtonBase key={source as string} onClick={() => close(source as 'camera' | 'gallery')} sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, py: 1.5 }}>
            {icon}
            <Typography>{label}</Typography>
          </ButtonBase>
        ))}
      </Box>
    )).then((source) => source && onAddPhoto(source));
  // An odometer that does not read as a number does not stop the submit; it is sent as null,
  // whereas "12." still counts as 12. Photos are removed by position, since two can share a file
  // name: removing index 1 of three keeps 0 and 2. The position is also in each tile's key, so the
  // photo that moves up gets a fresh tile and a fresh URL.
  return (
    <Box sx={{ p: 2 }}>
      <SectionHeader title={tr('Odometer Readings')} />
      <Box sx={{ display: 'flex', gap: 1.5, mb: 2 }}>
        <TextField
          label={tr('Truck Odometer')}
          value={form.truckOdometer}
          onChange={(e) => patch({ truckOdometer: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal' }, input: { startAdornment: <InputAdornment position="start"><Speed /></InputAdornment> } }}
        />
        <TextField
          label={tr('Trailer Odometer')}
          value={form.trailerOdometer}
          onChange={(e) => patch({ trailerOdometer: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal' }, input: { startAdornment: <InputAdornment position="start"><SpeedOutlined /></InputAdornment> } }}
        />
      </Box>
      <SectionHeader title={tr('Technician Notes')} />
      <TextField fullWidth multiline minRows={3} placeholder={tr('Write any extra notes here...')} value={form.notes} onChange={(e) => patch({ notes: e.target.value })} slotProps={{ htmlInput: { 'aria-label': tr('Technician Notes') } }} sx={{ mb: 2 }} />
      <SectionHeader title={tr('Photos & Attachments')} />
      <Box role="list" aria-label={tr('Photos & Attachments')} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        {form.photos.map((p, i) => (
          <PhotoTile key={`${p.name}-${i}`} photo={p} index={i} onRemove={() => patch({ photos: form.photos.filter((_, j) => j !== i) })} />
        ))}
        <ButtonBase onClick={chooseSource} sx={{ width: 90, height: 90, borderRadius: 3, border: 1, borderColor: 'divider', flexDirection: 'column', gap: 0.5 }}>
          <AddAPhoto color="primary" />
          <Typography sx={{ fontSize: 11, fontWeight: 700 }}>{tr('Add Photo')}</Typography>
        </ButtonBase>
      </Box>
      <Typography sx={{ mt: 1.5, fontSize: 12, color: 'text.secondary' }}>{tr('* You can upload vehicle photos to document damages or details.')}</Typography>
    </Box>
  );
}
