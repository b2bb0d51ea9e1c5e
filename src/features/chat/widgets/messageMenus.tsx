/*
 * Builds the overlays opened from a chat message: a bottom sheet of reactions and actions, a sheet
 * for picking the conversation to forward to, and a dialog confirming deletion. Each opener passes
 * a render function to an overlay host and returns a promise; the buttons inside call the supplied
 * close callback, whose argument becomes the answer. The code here sends, forwards and deletes
 * nothing, so the caller has to act on the value it gets back.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Delete from '@mui/icons-material/Delete';
import Forward from '@mui/icons-material/Forward';
import Reply from '@mui/icons-material/Reply';
import type { Tr } from '@core/localization/useTr';
import { useTr } from '@core/localization/useTr';
import type { Json } from '@core/utils/readers';
import { showAppBottomSheet, showAppDialog } from '@core/widgets/overlayHosts';
import { conversationTitle } from '../pages/chatPreview';

/**
 * Each emoji serves as the React key, the accessible label and the tail of the returned "react:"
 * string, so the entries must stay distinct.
 */
export const REACTIONS = ['👍', '❤️', '😂', '😮', '😢', '🙏'];

/** What the long-press sheet of a message chose: "react:<emoji>", "reply", "forward" or "delete". */
export function chooseMessageAction(own: boolean, tr: Tr): Promise<string | undefined> {
  // The strings given to close are fixed codes the caller compares against, so only the visible
  // labels go through tr. Tapping 👍, for example, yields "react:👍". The delete row is rendered
  // only when own is true, so "delete" cannot be chosen for someone else's message.
  return showAppBottomSheet<string>((close) => (
    <Box sx={{ pb: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', p: 1.5 }}>
        {REACTIONS.map((e) => (
          <IconButton key={e} aria-label={e} onClick={() => close(`react:${e}`)} sx={{ fontSize: 26 }}>
            {e}
          </IconButton>
        ))}
      </Box>
      <Box sx={{ borderTop: 1, borderColor: 'divider' }} />
      <List>
        <ListItemButton onClick={() => close('reply')}>
          <ListItemIcon>
            <Reply sx={{ color: '#0250FA' }} />
          </ListItemIcon>
          <ListItemText primary={tr('Reply to message')} />
        </ListItemButton>
        <ListItemButton onClick={() => close('forward')}>
          <ListItemIcon>
            <Forward sx={{ color: '#0250FA' }} />
          </ListItemIcon>
          <ListItemText primary={tr('Forward')} />
        </ListItemButton>
        {own && (
          <ListItemButton onClick={() => close('delete')}>
            <ListItemIcon>
              <Delete sx={{ color: '#FF5252' }} />
            </ListItemIcon>
            <ListItemText primary={tr('Delete for everyone')} />
          </ListItemButton>
        )}
      </List>
    </Box>
  ));
}

/** The conversation a message is forwarded to, picked from the user's chats; undefined when dismissed. */
export function chooseForwardTarget(chats: unknown[], isArabic: boolean, tr: Tr): Promise<Json | undefined> {
  // The chats arrive as unknown values, so the filter drops null, arrays and primitives before a
  // row reads any field: [null, 5, { id: 7 }] gives one row with key "7". A tap hands back that
  // same object, not a copy or just its id. Only the list scrolls, at 60vh, which keeps the
  // heading in view. With no usable chat the sheet shows an empty list.
  return showAppBottomSheet<Json>((close) => (
    <Box sx={{ pb: 2 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16, p: 2 }}>{tr('Forward to...')}</Typography>
      <Box sx={{ borderTop: 1, borderColor: 'divider' }} />
      <List aria-label={tr('Forward to...')} sx={{ maxHeight: '60vh', overflow: 'auto' }}>
        {chats
          .filter((c): c is Json => typeof c === 'object' && c !== null && !Array.isArray(c))
          .map((c) => (
            <ListItemButton key={String(c.id)} onClick={() => close(c)}>
              <ListItemText primary={conversationTitle(c, isArabic)} />
            </ListItemButton>
          ))}
      </List>
    </Box>
  ));
}

/** Whether the user confirms deleting a message for everyone. */
export async function confirmDeleteForAll(): Promise<boolean> {
  // The strict comparison turns both Cancel (false) and a dismissal without an answer (undefined)
  // into false, so only the Delete button can confirm.
  return (await showAppDialog<boolean>((close) => <ConfirmDelete close={close} />)) === true;
}

/**
 * A component of its own because useTr is a hook and must run during a component's render;
 * confirmDeleteForAll is a plain async function and receives no tr.
 */
function ConfirmDelete({ close }: { close: (yes?: boolean) => void }) {
  const tr = useTr();
  return (
    <>
      <DialogTitle>{tr('Delete message')}</DialogTitle>
      <DialogContent>{tr('Do you want to delete this message for everyone?')}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('Cancel')}</Button>
        <Button color="error" onClick={() => close(true)}>
          {tr('Delete')}
        </Button>
      </DialogActions>
    </>
  );
}
