/*
 * Holds the attachments of a request form and draws them for editing. storedEntry turns server
 * attachments into the same shape that useAttachmentEntries gives picked files, so both kinds live
 * in one list and are changed by key. AttachmentList shows that list on create forms and
 * AttachmentTable on edit forms, and both work on the hook result passed in as `state`. On submit,
 * createItems or editItems converts the entries into what the store expects. Until then, adding,
 * typing and removing touch local state only.
 */
import { useRef, useState } from 'react';
import { Isolated } from '@shared/text/Isolated';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import AttachFile from '@mui/icons-material/AttachFile';
import CloudDone from '@mui/icons-material/CloudDone';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import type { PickedFile } from '@platform/types';
import { useTr } from '@core/localization/useTr';
import type { RequestAttachment } from '../models/requestRecords';
import type { AttachmentItem } from '../services/EmployeeRequestsApiService';
import { formFileIcon, Palette, tint } from './requestVisuals';

/**
 * One attachment on a form. `key` is the page's own handle, unique among its entries ("new-0",
 * "stored-5"): new files and stored attachments never share one, however their ids compare.
 */
export interface AttachmentEntry {
  key: string;
  /** The server's id of a stored attachment; null for a new file. */
  id: number | null;
  /**
   * Set for a new file and null for a stored attachment, which has its `url` instead.
   */
  file: PickedFile | null;
  url: string | null;
  fileName: string;
  type: string;
  /**
   * Kept as text because a text field edits it; an empty string means no order was given.
   */
  orders: string;
  /**
   * Decides the shape in editItems. The id could not do this, since a stored attachment may have a
   * null id too.
   */
  isExisting: boolean;
}

/** The URL's text after its last "/", shown decoded ("%D8%B9.pdf" as "ع.pdf"). */
function lastSegment(url: string): string {
  // Without any "/" lastIndexOf gives -1, so the slice starts at 0 and the whole text is kept.
  const tail = url.slice(url.lastIndexOf('/') + 1);
  // decodeURIComponent throws on a malformed escape, as in "100%.pdf". The name is then shown
  // undecoded, so one odd URL does not stop the form from rendering.
  try {
    return decodeURIComponent(tail);
  } catch {
    return tail;
  }
}

/**
 * The index matters only for an attachment without an id: id 5 gives "stored-5", while a null id
 * at index 2 gives "stored-x2", where the x keeps it apart from a real id 2. `??` lets an id of 0
 * count as an id. A null or empty URL leads to the name "Unknown".
 */
export function storedEntry(a: RequestAttachment, index: number): AttachmentEntry {
  return {
    key: `stored-${a.id ?? `x${index}`}`,
    id: a.id,
    file: null,
    url: a.url,
    fileName: a.url ? lastSegment(a.url) : 'Unknown',
    type: a.type ?? '',
    orders: a.orders === null ? '' : String(a.orders),
    isExisting: true,
  };
}

/** The entries of a form, with a counter for new files that only ever grows. */
export function useAttachmentEntries(initial: () => AttachmentEntry[] = () => []) {
  // `initial` is passed as a function, and React uses its result for the first render only. Stored
  // attachments that arrive later do not enter the list, so the form should mount this hook once
  // it has them.
  const [entries, setEntries] = useState<AttachmentEntry[]>(initial);
  // A ref and not state: it changes at once, so two calls of `add` in the same handler get
  // different numbers, and it needs no redraw of its own.
  const next = useRef(0);
  const add = (files: readonly PickedFile[]) => {
    // An empty selection leaves the state untouched and causes no redraw.
    if (files.length === 0) return;
    // The keys are drawn here and not inside the state updater, because React may run an updater
    // twice in development and would then use up extra numbers.
    const added = files.map((f) => ({ key: `new-${next.current++}`, id: null, file: f, url: null, fileName: f.name, type: '', orders: '', isExisting: false }));
    // Built on the latest list rather than the rendered one, so several calls before the next
    // render all take effect.
    setEntries((list) => [...list, ...added]);
  };
  // Drops the entry from the form's list and nothing more. For a stored attachment this means that
  // its id is absent from the items editItems builds.
  const remove = (key: string) => setEntries((list) => list.filter((e) => e.key !== key));
  // The type allows only the two typed texts to change, so key, id and file stay as they were
  // created. Other entries keep their object identity.
  const patch = (key: string, change: Partial<Pick<AttachmentEntry, 'type' | 'orders'>>) =>
    setEntries((list) => list.map((e) => (e.key === key ? { ...e, ...change } : e)));
  // These functions are made anew on each render, so they are unsuited as effect dependencies or
  // as props of a memoised child.
  return { entries, add, remove, setType: (key: string, type: string) => patch(key, { type }), setOrders: (key: string, orders: string) => patch(key, { orders }) };
}

/** What a create form hands the store: the new files with their typed texts. */
export function createItems(entries: readonly AttachmentEntry[]): AttachmentItem[] | null {
  // No files is expressed as null here, whereas editItems returns an empty list for the same case.
  if (entries.length === 0) return null;
  return entries.map((e) => ({ file: e.file, fileName: e.fileName, type: e.type, orders: e.orders }));
}

/** What an edit form hands the store: stored attachments by id, new files as "attachment". */
export function editItems(entries: readonly AttachmentEntry[]): AttachmentItem[] {
  // A stored attachment goes out as its id with the texts, for example { id: 5, type: 'Report',
  // orders: '1' }. A new file travels under `attachment`, not under `file` as in createItems. The
  // items keep the list's order.
  return entries.map((e) => (e.isExisting ? { id: e.id, type: e.type, orders: e.orders } : { attachment: e.file, fileName: e.fileName, type: e.type, orders: e.orders }));
}

/** A create form's row for one file: icon, name, delete, then "File Type" and "Order". */
export function AttachmentItemRow({ entry, typeHint, onRemove, onType, onOrders }: { entry: AttachmentEntry; typeHint: string; onRemove: () => void; onType: (t: string) => void; onOrders: (t: string) => void }) {
  // The row knows nothing of keys: its callbacks carry only the new text, and the list binds each
  // one to its entry. The text fields are controlled, so a typed letter shows only once `onType`
  // or `onOrders` has updated that entry.
  const tr = useTr();
  // Icon and colour are chosen from the file name alone, so stored and new files are treated
  // alike.
  const { icon: Icon, color } = formFileIcon(entry.fileName);
  return (
    <Box role="listitem" aria-label={entry.fileName} sx={{ p: 1.5, borderRadius: 3, border: '1px solid', borderColor: 'divider', bgcolor: 'background.paper' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ width: 36, height: 36, borderRadius: 2, display: 'grid', placeItems: 'center', bgcolor: tint(color, 0.12), flex: 'none' }}>
          <Icon sx={{ color }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap dir="auto" sx={{ fontWeight: 600 }}>
            <Isolated>{entry.fileName}</Isolated>
          </Typography>
          {entry.isExisting && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: Palette.green }}>
              <CloudDone sx={{ fontSize: 14 }} />
              <Typography variant="caption">{tr('Already uploaded')}</Typography>
            </Box>
          )}
        </Box>
        <IconButton aria-label={`${tr('Delete')} ${entry.fileName}`} onClick={onRemove} sx={{ color: Palette.red }}>
          <Delete />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <TextField size="small" label={tr('File Type')} placeholder={typeHint} value={entry.type} onChange={(e) => onType(e.target.value)} sx={{ flex: 2 }} />
        <TextField size="small" label={tr('Order')} value={entry.orders} onChange={(e) => onOrders(e.target.value)} slotProps={{ htmlInput: { inputMode: 'numeric' } }} sx={{ flex: 1 }} />
      </Box>
    </Box>
  );
}

/** The create forms' list of picked files, or the empty box. */
export function AttachmentList({ state, typeHint }: { state: ReturnType<typeof useAttachmentEntries>; typeHint: string }) {
  // `state` is the whole result of useAttachmentEntries. The form has to call the hook itself and
  // pass that same result, so that what is shown here is also what it submits.
  const tr = useTr();
  if (state.entries.length === 0) {
    return (
      <Box sx={{ p: 2, borderRadius: 3, border: '1px solid', borderColor: 'divider', textAlign: 'center' }}>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {tr('No attachments selected yet')}
        </Typography>
      </Box>
    );
  }
  // Keyed by the entry's own key, so removing one row leaves the input focus of the others in
  // place; an index would shift them all.
  return (
    <Box role="list" aria-label={tr('Attachments & Files')} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {state.entries.map((e) => (
        <AttachmentItemRow key={e.key} entry={e} typeHint={typeHint} onRemove={() => state.remove(e.key)} onType={(t) => state.setType(e.key, t)} onOrders={(t) => state.setOrders(e.key, t)} />
      ))}
    </Box>
  );
}

/** The edit forms' attachments card: "Add" and a table of stored and new files. */
export function AttachmentTable({ state, onAdd, addLabel, emptyHint }: { state: ReturnType<typeof useAttachmentEntries>; onAdd: () => void; addLabel: string; emptyHint?: string }) {
  // `onAdd` only reports the press; picking files and passing them to `state.add` is up to the
  // form. The "#" column is the position in the list, so it closes up after a removal, and it is
  // independent of the typed "Order" text, which does not sort the rows. Stored attachments differ
  // from new files by a shaded row, a cloud mark and a pencil, yet the same fields can be edited
  // in both.
  const tr = useTr();
  return (
    <Box component="section" aria-label={tr('Attachments')} sx={{ bgcolor: 'background.paper', borderRadius: 4, p: 2, mb: 2, border: '1px solid', borderColor: 'divider' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <AttachFile sx={{ color: Palette.blue }} />
        <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          {tr('Attachments')}
        </Typography>
        <Button size="small" startIcon={<Add />} onClick={onAdd} sx={{ color: Palette.blue }}>
          {addLabel}
        </Button>
      </Box>
      {state.entries.length === 0 ? (
        <Box sx={{ p: 2, borderRadius: 3, border: '1px solid', borderColor: 'divider', textAlign: 'center', color: 'text.secondary' }}>
          <AttachFile sx={{ fontSize: 40, color: 'text.secondary' }} />
          <Typography variant="body2">{tr('No attachments')}</Typography>
          {emptyHint && <Typography variant="body2">{emptyHint}</Typography>}
        </Box>
      ) : (
        <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse', '& td, & th': { p: 0.25, textAlign: 'start', fontSize: 13 } }}>
          <thead>
            <tr>
              <th>#</th>
              <th>{tr('File')}</th>
              <th>{tr('Type')}</th>
              <th>{tr('Order')}</th>
              <th>{tr('Delete')}</th>
            </tr>
          </thead>
          <tbody>
            {state.entries.map((e, i) => (
              <Box component="tr" key={e.key} aria-label={e.fileName} sx={{ bgcolor: e.isExisting ? 'rgba(0,0,0,0.03)' : undefined }}>
                <td>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }}>
                    {i + 1}
                    {e.isExisting && <CloudDone aria-label={tr('Already uploaded')} sx={{ fontSize: 14, color: Palette.green }} />}
                  </Box>
                </td>
                <td style={{ maxWidth: 72 }}>
                  <Typography noWrap sx={{ fontSize: 13, fontWeight: e.isExisting ? 500 : 400, color: e.isExisting ? 'text.secondary' : 'text.primary' }}>
                    <Isolated>{e.fileName}</Isolated>
                  </Typography>
                </td>
                <td>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }}>
                    <TextField
                      size="small"
                      placeholder={tr('File type')}
                      value={e.type}
                      onChange={(ev) => state.setType(e.key, ev.target.value)}
                      slotProps={{ htmlInput: { 'aria-label': `${tr('Type')} ${e.fileName}` } }}
                      sx={{ width: 84 }}
                    />
                    {e.isExisting && <Edit sx={{ fontSize: 14, color: Palette.blue }} />}
                  </Box>
                </td>
                <td>
                  <TextField
                    size="small"
                    placeholder={tr('Order')}
                    value={e.orders}
                    onChange={(ev) => state.setOrders(e.key, ev.target.value)}
                    slotProps={{ htmlInput: { 'aria-label': `${tr('Order')} ${e.fileName}` } }}
                    sx={{ width: 52 }}
                  />
                </td>
                <td>
                  <IconButton aria-label={`${tr('Delete attachment')} ${e.fileName}`} title={tr('Delete attachment')} onClick={() => state.remove(e.key)} sx={{ color: Palette.red }}>
                    <Delete />
                  </IconButton>
                </td>
              </Box>
            ))}
          </tbody>
        </Box>
      )}
    </Box>
  );
}
