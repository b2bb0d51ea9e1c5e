/*
 * Renders a controlled text field with a find button: the parent holds the text, receives edits
 * through `onChange` and runs the search in `onFind`. While `busy`, neither way of finding works,
 * but the field can still be edited.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useTr } from '@core/localization/useTr';

interface Props {
  value: string;
  onChange: (text: string) => void;
  onFind: () => void;
  busy: boolean;
}

/** The typed product number and its "Find" button (Enter in the field finds too). */
export function ProductNumberRow({ value, onChange, onFind, busy }: Props) {
  const tr = useTr();
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <TextField
        label={tr('Product Number')}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          // The button's `disabled` does not cover the key, so without this check Enter could
          // start a second search during the first.
          if (e.key === 'Enter' && !busy) onFind();
        }}
        fullWidth
        size="small"
        slotProps={{ htmlInput: { dir: 'auto', autoCapitalize: 'characters', enterKeyHint: 'search' } }}
      />
      <Button variant="contained" onClick={onFind} disabled={busy} sx={{ flexShrink: 0, minWidth: 72 }}>
        {tr('Find')}
      </Button>
    </Box>
  );
}
