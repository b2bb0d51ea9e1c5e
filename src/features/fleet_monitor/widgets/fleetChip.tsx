import Box from '@mui/material/Box';
import { useFleetInk } from './fleetStyle';

/** A record's name in the user's language (Arabic falls back to English), or '' without one. */
export const nameOf = (r: { nameEn: string; nameAr: string } | null | undefined, arabic: boolean) => (r ? (arabic ? r.nameAr || r.nameEn : r.nameEn) : '');

/** A small label on a tinted or solid ground, its text kept readable on it. */
export function Chip({ text, color, fill, border, bold = true }: { text: string; color: string; fill: string; border?: string; bold?: boolean }) {
  const { on, fill: fillOf } = useFleetInk();
  // White on a category colour deepens the colour; a colour on its own pale fill deepens the text.
  const [ink, ground] = color === '#fff' ? [color, fillOf(fill)] : fill.startsWith('#') ? [on(color, fill), fill] : [color, fill];
  return (
    <Box component="span" dir="auto" sx={{ px: 1, py: 0.25, borderRadius: 2, fontSize: 12, fontWeight: bold ? 700 : 400, color: ink, bgcolor: ground, border: border ? `1px solid ${border}` : undefined, whiteSpace: 'nowrap' }}>
      {text}
    </Box>
  );
}
