import { useTr } from '@core/localization/useTr';
import { BackButton } from '@shared/appbar/BackButton';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import { EmptyView } from '@shared/page/PageStatus';
import Box from '@mui/material/Box';
import { employeeOfArgs, RecordViolationScreen } from './RecordViolationScreen';
import { ViolationDetailScreen } from './ViolationDetailScreen';

/** The record form opened by name, with the employee the caller hands over preselected. */
export function RecordViolationRoute({ args }: { args: unknown }) {
  return <RecordViolationScreen preselectedEmployee={employeeOfArgs(args)} />;
}

/** One report opened by name; an argument without a whole id shows nothing to load. */
export function ViolationDetailRoute({ args }: { args: unknown }) {
  const tr = useTr();
  const id = args && typeof args === 'object' ? (args as { id?: unknown }).id : undefined;
  if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) return <ViolationDetailScreen violationId={id} />;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <GradientAppBar title={tr('Violation Details')} leading={<BackButton />} />
      <EmptyView title={tr('No data')} />
    </Box>
  );
}
