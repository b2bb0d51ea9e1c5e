/*
 * Draws the editable item rows of a parts request and the two buttons that send it. Both
 * components are controlled: they keep no form data, so product, quantity text and note come in
 * through `row` and leave as partial changes through `onChange`, which the caller has to merge and
 * render again. A product arrives the same way, by the callback of the search sheet. The caller
 * also decides when a row is invalid or removable and when the buttons are busy.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Delete from '@mui/icons-material/Delete';
import Search from '@mui/icons-material/Search';
import { useTr } from '@core/localization/useTr';
import { WorkshopCard } from '../widgets/workshopUi';
import type { RequestItemInput } from './partsRequestModel';
import { showProductSearchSheet } from './productSearchSheet';

/** One requested item: its number, the product picker, quantity and note; removable while others remain. */
export function RequestItemRow({
  row: r,
  index,
  invalid,
  removable,
  onChange,
  onRemove,
}: {
  /**
   * The quantity stays the text as typed, so a half-finished entry is not rewritten under the
   * cursor. `quantityOf` reads it as a number: "2." gives 2, while "" and "0" give null.
   */
  row: RequestItemInput;
  /**
   * Counts from 0 and is shown plus one, so index 0 reads "1". `requestProblem` numbers a row
   * without a product the same way.
   */
  index: number;
  /**
   * Marks the quantity field only; a row without a product shows just its grey placeholder.
   */
  invalid: boolean;
  removable: boolean;
  /**
   * Gets only the field that changed, such as `{ qtyText: '3' }`. The caller must merge it into
   * the row, since replacing the row with it would drop the product, note and key.
   */
  onChange: (change: Partial<RequestItemInput>) => void;
  /**
   * Passes no key or index, so the caller has to bind it to this row.
   */
  onRemove: () => void;
}) {
  const tr = useTr();
  return (
    <Box component="section" aria-label={`${tr('Row')} ${index + 1}`}>
      <WorkshopCard>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
          <Box sx={{ width: 26, height: 26, borderRadius: '50%', bgcolor: 'primary.main', color: '#fff', fontSize: 13, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{index + 1}</Box>
          <Box sx={{ flex: 1 }} />
          {removable && (
            <IconButton aria-label={`${tr('Delete')} ${index + 1}`} sx={{ color: 'error.ink' }} onClick={onRemove}>
              <Delete />
            </IconButton>
          )}
        </Box>
        <ButtonBase
          onClick={() => void showProductSearchSheet((p) => onChange({ product: p }))}
          aria-label={`${tr('Product / Spare Part')}: ${r.product?.label ?? tr('Search and select product')}`}
          sx={{ width: '100%', justifyContent: 'space-between', border: 1, borderColor: 'divider', borderRadius: 3, px: 1.5, py: 1, mb: 1.5, textAlign: 'start' }}
        >
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{tr('Product / Spare Part')}</Typography>
            <Typography noWrap sx={{ fontWeight: 700, color: r.product ? 'text.primary' : '#BDBDBD' }} dir="auto">
              {r.product?.label ?? tr('Search and select product')}
            </Typography>
          </Box>
          <Search sx={{ color: 'primary.dark' }} />
        </ButtonBase>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            label={tr('Qty')}
            value={r.qtyText}
            onChange={(e) => onChange({ qtyText: e.target.value })}
            error={invalid}
            helperText={invalid ? tr('Invalid Qty') : undefined}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            sx={{ flex: 3 }}
          />
          <TextField label={tr('Optional Item Note')} value={r.workshopNotes} onChange={(e) => onChange({ workshopNotes: e.target.value })} sx={{ flex: 7 }} />
        </Box>
      </WorkshopCard>
    </Box>
  );
}

/** "Save as Draft" and "Submit Request", pinned under the form. */
export function RequestActions({ busy, onSubmit }: { busy: boolean; onSubmit: (action: 'draft' | 'submit') => void }) {
  // One `busy` flag disables both buttons, so neither action can be started by a tap while the
  // other runs. The flag does not tell which action is running, so the spinner takes the place of
  // the submit label for a draft too.
  const tr = useTr();
  return (
    <Box sx={{ display: 'flex', gap: 1.5, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', bgcolor: 'background.paper', boxShadow: '0 -2px 8px rgba(0,0,0,0.06)' }}>
      <Button fullWidth variant="outlined" disabled={busy} onClick={() => onSubmit('draft')}>
        {tr('Save as Draft')}
      </Button>
      <Button fullWidth variant="contained" disabled={busy} onClick={() => onSubmit('submit')}>
        {busy ? <CircularProgress size={20} sx={{ color: '#fff' }} aria-label={tr('Loading...')} /> : tr('Submit Request')}
      </Button>
    </Box>
  );
}
