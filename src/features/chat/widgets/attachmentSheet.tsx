import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import AttachFile from '@mui/icons-material/AttachFile';
import LocationOn from '@mui/icons-material/LocationOn';
import Person from '@mui/icons-material/Person';
import Photo from '@mui/icons-material/Photo';
import Videocam from '@mui/icons-material/Videocam';
import { useTr } from '@core/localization/useTr';
import { debugLog } from '@core/utils/logger';
import { failureMessage } from '@core/utils/errorText';
import { showAppBottomSheet, showAppDialog } from '@core/widgets/overlayHosts';
import { platform } from '@platform';
import type { ChatFile } from '../services/ChatApiService';
import type { SendRequest } from '../providers/ConversationController';

export type Attachment = 'image' | 'video' | 'file' | 'location' | 'contact';

/** Opens the location picker; resolves with the place and its map picture, or null. */
export type LocationPick = () => Promise<{ latitude: number; longitude: number; file: ChatFile } | null>;

/** A contact's message text: its name, then a line break and the number when there is one. */
function contactText(name: string, phone: string): string {
  const n = name.trim();
  const p = phone.trim();
  return p ? `${n}\n${p}` : n;
}

/**
 * The contact to share: from the device's contact picker where there is one, typed in the dialog
 * otherwise, and also when the picker was cancelled or refused (the contact may not be on the phone).
 */
async function askContact(): Promise<string | null> {
  if (platform.contacts.canPick()) {
    const picked = await platform.contacts.pick();
    if (picked) return contactText(picked.name, picked.phones[0] ?? '');
  }
  const typed = await showAppDialog<{ name: string; phone: string }>((close) => <ContactDialog onDone={close} />);
  return typed ? contactText(typed.name, typed.phone) : null;
}

function ContactDialog({ onDone }: { onDone: (v?: { name: string; phone: string }) => void }) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const tr = useTr();
  return (
    <>
      <DialogTitle>{tr('Contact')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField label={tr('Name')} value={name} onChange={(e) => setName(e.target.value)} autoFocus />
        <TextField label={tr('Mobile number')} value={phone} onChange={(e) => setPhone(e.target.value)} slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'tel' } }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone()}>{tr('Cancel')}</Button>
        <Button variant="contained" onClick={() => onDone({ name, phone })}>
          {tr('Send')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Picks one attachment of the kind chosen and sends it; a cancelled pick sends nothing. */
export async function sendAttachment(what: Attachment, send: (req: SendRequest) => void, pickLocation: LocationPick): Promise<void> {
  try {
    if (what === 'image') {
      const f = await platform.camera.pickImage('gallery', { quality: 80, maxWidth: 4096, maxHeight: 4096 });
      if (f) send({ type: 'image', file: { name: f.name, blob: f.blob, path: f.path } });
    } else if (what === 'video') {
      const files = await platform.filePicker.pickFiles({ extensions: ['mp4', 'mov', 'webm', '3gp', 'mkv'], multiple: false });
      const f = files?.[0];
      if (f) send({ type: 'video', file: { name: f.name, blob: f.blob, path: f.path } });
    } else if (what === 'file') {
      const files = await platform.filePicker.pickFiles({ extensions: [], multiple: false });
      const f = files?.[0];
      // The draft stays: the file's name is the message's text, not what was typed.
      if (f) send({ type: 'file', text: f.name, file: { name: f.name, blob: f.blob, path: f.path } });
    } else if (what === 'location') {
      const place = await pickLocation();
      if (place) send({ type: 'location', text: '📍 موقع', file: place.file, latitude: place.latitude, longitude: place.longitude });
    } else {
      const contact = await askContact();
      if (contact) send({ type: 'contact', text: contact });
    }
  } catch (e) {
    debugLog(`❌ Error picking an attachment: ${failureMessage(e)}`);
  }
}

/** The sheet of attachment kinds; resolves with the one chosen, or undefined when closed. */
export function chooseAttachment(rows: Array<[Attachment, string]>, iconColor: string): Promise<Attachment | undefined> {
  const icons: Record<Attachment, ReactNode> = { image: <Photo />, video: <Videocam />, file: <AttachFile />, location: <LocationOn />, contact: <Person /> };
  return showAppBottomSheet<Attachment>((close) => (
    <List sx={{ pb: 2 }}>
      {rows.map(([key, label]) => (
        <ListItemButton key={key} onClick={() => close(key)}>
          <ListItemIcon sx={{ color: iconColor }}>{icons[key]}</ListItemIcon>
          <ListItemText primary={label} />
        </ListItemButton>
      ))}
    </List>
  ));
}
