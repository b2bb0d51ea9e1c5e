import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useTr } from '@core/localization/useTr';
import { DialpadButton } from '../../widgets/DialpadButton';

/** The keys of the in-call keypad with the letters of the standard telephone keypad (ITU-T E.161). */
const ROWS: ReadonlyArray<ReadonlyArray<readonly [string, string]>> = [
  [['1', ''], ['2', 'ABC'], ['3', 'DEF']],
  [['4', 'GHI'], ['5', 'JKL'], ['6', 'MNO']],
  [['7', 'PQRS'], ['8', 'TUV'], ['9', 'WXYZ']],
  [['*', ''], ['0', '+'], ['#', '']],
];

/** The in-call keypad: each key sends its tone on the call; the sheet stays open until dismissed. */
export function DtmfKeypadSheet({ onDigit }: { onDigit: (digit: string) => void }) {
  const tr = useTr();
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box
      role="group"
      aria-label={tr('DTMF Keypad')}
      sx={{ bgcolor: dark ? '#0F172A' : '#fff', borderTopLeftRadius: 24, borderTopRightRadius: 24, px: 3, pt: 1.5, pb: 'calc(env(safe-area-inset-bottom) + 24px)' }}
    >
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mb: 2 }} />
      <Typography sx={{ fontWeight: 700, fontSize: 16, textAlign: 'center', mb: 2, color: dark ? '#fff' : 'text.primary' }}>{tr('DTMF Keypad')}</Typography>
      <Box dir="ltr" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {ROWS.map((row) => (
          <Box key={row[0][0]} sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
            {row.map(([digit, letters]) => (
              <DialpadButton key={digit} digit={digit} letters={letters} onTap={() => onDigit(digit)} />
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
