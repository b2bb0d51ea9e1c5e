import { createContext, useContext, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Block from '@mui/icons-material/Block';
import Check from '@mui/icons-material/Check';
import { useTr } from '@core/localization/useTr';
import { useNotifier } from '@core/state/ChangeNotifier';
import { platform } from '@platform';
import type { RoadsideMaintenanceProvider } from '../providers/RoadsideMaintenanceProvider';

/** The roadside store of the page that shows the view (each providing page makes its own). */
export const RoadsideStoreContext = createContext<RoadsideMaintenanceProvider | null>(null);

export function useRoadsideStore(): RoadsideMaintenanceProvider {
  const store = useContext(RoadsideStoreContext);
  if (!store) throw new Error('useRoadsideStore outside a roadside page');
  return useNotifier(store);
}

export const ROADSIDE_COLORS = {
  done: '#4CAF50',
  todo: '#E0E0E0',
  currentTurn: '#E3F2FD',
  currentChip: '#BBDEFB',
  waiting: '#757575',
  call: '#2E7D32',
} as const;

/** The four steps a task goes through, in order. */
export const TASK_STEPS = ['assigned', 'en_route', 'arrived', 'completed'] as const;
const stepLabels = (tr: (phrase: string) => string) => [tr('Assigned'), tr('En Route'), tr('Arrived'), tr('Completed')];

/**
 * The dialler address of a number: digits and "+" only; null when nothing is left. Opened only
 * when the device takes it; otherwise nothing happens.
 */
export function telUri(number: string): string | null {
  const cleaned = number.replace(/[^\d+]/g, '');
  return cleaned ? `tel:${cleaned}` : null;
}

export async function dial(number: string): Promise<void> {
  const uri = telUri(number);
  if (uri) await platform.appControl.openExternalUrl(uri);
}

/** The position of a status among the four steps, -1 for any other status. */
export const stepIndex = (status: string) => (TASK_STEPS as readonly string[]).indexOf(status);

/**
 * The task's progress: a dot per step (green when done) and a bar after each but the last (green
 * when that step lies before the current one); with labels and check marks on the technician's cards.
 */
export function TaskProgress({ status, detailed }: { status: string; detailed: boolean }) {
  const tr = useTr();
  const current = stepIndex(status);
  const labels = stepLabels(tr);
  const label = current >= 0 ? labels[current] : tr('Not started');
  return (
    <Box role="group" aria-label={`${tr('Progress')}: ${label}`} data-step={current}>
      {detailed && <Typography sx={{ fontSize: 13, fontWeight: 700, mb: 0.75 }}>{tr('Progress')}</Typography>}
      <Box sx={{ display: 'flex', alignItems: 'center' }} aria-hidden>
        {TASK_STEPS.map((step, i) => {
          const done = current >= 0 && i <= current;
          const last = i === TASK_STEPS.length - 1;
          return (
            <Box key={step} data-done={done} sx={{ display: 'flex', alignItems: 'center', flex: last ? '0 0 auto' : 1 }}>
              <Box
                data-testid={`step-${step}`}
                sx={{ width: 20, height: 20, borderRadius: '50%', bgcolor: done ? ROADSIDE_COLORS.done : ROADSIDE_COLORS.todo, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', flexShrink: 0 }}
              >
                {detailed && (done ? <Check sx={{ fontSize: 14 }} /> : <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: '#fff' }} />)}
              </Box>
              {!last && <Box data-testid={`bar-${step}`} sx={{ flex: 1, height: 3, mx: 0.5, borderRadius: 2, bgcolor: current >= 0 && i < current ? ROADSIDE_COLORS.done : ROADSIDE_COLORS.todo }} />}
            </Box>
          );
        })}
      </Box>
      {detailed && (
        <Box sx={{ display: 'flex', mt: 0.5 }} aria-hidden>
          {labels.map((l) => (
            <Typography key={l} sx={{ flex: 1, fontSize: 10, textAlign: 'center', color: 'text.secondary' }}>
              {l}
            </Typography>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** One "Label: value" line of a card. */
export function InfoLine({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: 13, mt: 0.5 }}>
      <Box component="span" sx={{ color: 'text.secondary' }}>
        {label}:{' '}
      </Box>
      {children}
    </Typography>
  );
}

/** What a user without the rights of a view sees in its place. */
export function NoPermission() {
  const tr = useTr();
  return (
    <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, minHeight: 240, color: 'text.secondary' }}>
      <Block sx={{ fontSize: 56 }} />
      <Typography sx={{ textAlign: 'center', fontWeight: 700 }}>{tr('You do not have permission')}</Typography>
    </Box>
  );
}
