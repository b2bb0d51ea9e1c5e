/*
 * Draws the trip as a row of six circles and marks how far the order has come. The order of
 * WORKFLOW_STEPS carries the meaning: the status is turned into an index in that list, and each
 * step is done, current or upcoming by comparing its own index with it. That state then decides
 * icon, size, colours and accessibility marks, so moving an entry changes what counts as done.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccountTree from '@mui/icons-material/AccountTree';
import Check from '@mui/icons-material/Check';
import DocumentScanner from '@mui/icons-material/DocumentScanner';
import Inventory2 from '@mui/icons-material/Inventory2';
import LocalShipping from '@mui/icons-material/LocalShipping';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Warehouse from '@mui/icons-material/Warehouse';
import type { SvgIconComponent } from '@mui/icons-material';
import { markPhrase } from '@core/localization/phraseList';
import { useTr } from '@core/localization/useTr';
import { useAppTheme } from '@core/theme/AppTheme';

/** The six steps of a trip; `title` is the step's phrase, shown through tr(). */
export const WORKFLOW_STEPS: ReadonlyArray<{ status: string; stepNumber: number; icon: SvgIconComponent; title: string }> = [
  { status: 'to_loading_site', stepNumber: 1, icon: LocalShipping, title: markPhrase('To Load|workflow step') },
  { status: 'in_loading_site', stepNumber: 2, icon: Inventory2, title: markPhrase('At Load|workflow step') },
  { status: 'to_offloading_site', stepNumber: 3, icon: AccountTree, title: markPhrase('To Offload|workflow step') },
  { status: 'in_offloading_site', stepNumber: 4, icon: Warehouse, title: markPhrase('At Offload|workflow step') },
  { status: 'delivered', stepNumber: 5, icon: DocumentScanner, title: markPhrase('Deliver|workflow step') },
  { status: 'receipt_uploaded', stepNumber: 6, icon: ReceiptLong, title: markPhrase('Receipt|workflow step') },
];

/** The place of a status among the six steps; 0 for the empty or an unknown status. */
export function _getCurrentStepIndex(status: string): number {
  // The comparison is exact. "delivered" is found at index 4, which the counter shows as step 5.
  const i = WORKFLOW_STEPS.findIndex((s) => s.status === status);
  // The fallback looks the same as "to_loading_site": a caller cannot tell an unknown status from
  // a trip at its first step.
  return i < 0 ? 0 : i;
}

/** The six steps side by side, the order's current one highlighted, with a step counter. */
export function DriverWorkflowStepper({ currentStatus }: { currentStatus: string }) {
  const tr = useTr();
  // Zero-based, in the range 0 to 5; only the counter adds one.
  const current = _getCurrentStepIndex(currentStatus);
  const { inkOf, inkOnFill, fillOf } = useAppTheme();
  // The counter fills {n} after translation, so a translated phrase has to keep that placeholder.
  // The total is part of the phrase and does not follow the length of WORKFLOW_STEPS; adding a
  // step means changing the phrase as well.
  return (
    <Box sx={{ bgcolor: 'background.paper', borderRadius: 3, p: 1.5, boxShadow: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
        <Typography sx={{ fontWeight: 700 }}>{tr('Trip Workflow Steps')}</Typography>
        <Box component="span" data-testid="step-counter" sx={{ bgcolor: '#E3F2FD', color: '#1565C0', borderRadius: 5, px: 1, fontSize: 12, fontWeight: 700 }}>
          {tr('Step {n} of 6').replace('{n}', String(current + 1))}
        </Box>
      </Box>
      <Box component="ol" sx={{ display: 'flex', listStyle: 'none', p: 0, m: 0 }}>
        {WORKFLOW_STEPS.map((step, i) => {
          // For "in_loading_site" the index is 1: step 0 is done, step 1 current, steps 2 to 5
          // upcoming. As the index stops at 5, the last step is shown as current and never as
          // done.
          const state = i < current ? 'done' : i === current ? 'current' : 'upcoming';
          // JSX treats a lower-case tag as an HTML element, so the component needs a capitalised
          // name to be rendered.
          const Icon = step.icon;
          // The circle uses content-box, so the 3 px border comes on top: the current step
          // measures 36 + 6 = 42 px across, the others 30.
          const size = state === 'current' ? 36 : 30;
          // Translated at render time, because the list is built once when the module loads and
          // could not follow a change of language.
          const title = tr(step.title);
          // The ink of an upcoming icon is worked out against #E0E0E0, the same grey as its
          // circle, so both values must change together. A done step shows a check mark in place
          // of its own icon.
          return (
            <Box
              component="li"
              key={step.status}
              data-state={state}
              aria-current={state === 'current' ? 'step' : undefined}
              sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}
            >
              <Box
                sx={{
                  width: size, height: size, borderRadius: '50%', display: 'grid', placeItems: 'center',
                  bgcolor: state === 'done' ? fillOf('#43A047') : state === 'current' ? fillOf('#1E88E5') : '#E0E0E0',
                  border: state === 'current' ? '3px solid #90CAF9' : 'none', boxSizing: 'content-box',
                  color: state === 'upcoming' ? inkOnFill('#9E9E9E', ['#E0E0E0']) : '#fff',
                }}
              >
                {state === 'done' ? <Check sx={{ fontSize: 18 }} /> : <Icon sx={{ fontSize: state === 'current' ? 20 : 16 }} />}
              </Box>
              <Typography
                noWrap
                sx={{ fontSize: 11, maxWidth: '100%', fontWeight: state === 'current' ? 700 : 400, color: inkOf(state === 'done' ? '#388E3C' : state === 'current' ? '#1565C0' : '#757575') }}
              >
                {title}
              </Typography>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
