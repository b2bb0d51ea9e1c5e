/*
 * Draws two strips for the assistant's chat, a status line and a row of prompts. Neither keeps
 * state of its own: the status comes in as a prop and picks the dot's colour and the sentence
 * beside it, while a tapped prompt goes back out through the callback, so what becomes of it is
 * the parent's choice.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { cssColor } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { useAppTheme, useBrand } from '@core/theme/AppTheme';
import type { EngineStatus } from '../providers/AiChatProvider';
import { SUGGESTION_CHIPS } from './fixedTexts';

/** The dot of the assistant's status: red once its last answer failed, green otherwise. */
export const ENGINE_DOT: Record<EngineStatus, string> = { unknown: '#22C55E', ready: '#22C55E', failed: '#EF4444' };


/** The line under the bar saying what the assistant's engine did last. */
export function EngineStatusStrip({ status }: { status: EngineStatus }) {
  const tr = useTr();
  const brand = useBrand();
  // The tag below appends hex alpha 14 to this (20/255, about 0.08), the same 0.08 that is handed
  // to inkOf, so a new tint needs both changed. The appended digits need a #RRGGBB string.
  const primary = cssColor(brand.primary);
  const { inkOf } = useAppTheme();
  const dot = ENGINE_DOT[status];
  return (
    <Box role="status" data-engine={status} sx={{ borderBottom: '1px solid', borderColor: 'divider', py: 0.5, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: dot, boxShadow: `0 0 6px ${dot}` }} />
      <Typography sx={{ fontSize: 12 }}>{status === 'failed' ? tr('AI Engine unreachable') : tr('AI Engine connected & ready')}</Typography>
      <Typography sx={{ fontSize: 10, fontFamily: 'monospace', color: inkOf(brand.primary, 0.08), px: 0.75, borderRadius: 1, bgcolor: `${primary}14` }}>{tr('Gemma / DeepSeek|model names')}</Typography>
    </Box>
  );
}

/** The follow-up prompts under a conversation. */
export function SuggestionChips({ onPrompt }: { onPrompt: (prompt: string) => void }) {
  // A chip shows its label but hands over its prompt, which is also the React key, so prompts must
  // stay distinct.
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 1.5, py: 0.75, flexShrink: 0 }}>
      {SUGGESTION_CHIPS.map((chip) => (
        <ButtonBase key={chip.prompt} onClick={() => onPrompt(chip.prompt)} sx={{ flexShrink: 0, px: 1.5, height: 34, borderRadius: 17, border: '1px solid', borderColor: 'divider', bgcolor: 'background.paper', fontSize: 13 }}>
          {chip.label}
        </ButtonBase>
      ))}
    </Box>
  );
}
