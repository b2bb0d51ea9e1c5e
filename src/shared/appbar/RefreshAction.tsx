import IconButton from '@mui/material/IconButton';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useTr } from '@core/localization/useTr';
import { exceptionText } from '@core/utils/errorText';
import { debugLog } from '@core/utils/logger';

/** A plain refresh button for an app bar; the refresh is started, not awaited, and a failure only logged. */
export function RefreshAction({ onRefresh }: { onRefresh: () => unknown }) {
  const tr = useTr();
  return (
    <IconButton
      color="inherit"
      aria-label={tr('Refresh')}
      onClick={() => {
        const failed = (err: unknown) => debugLog(`Refresh failed: ${exceptionText(err)}`);
        try {
          void Promise.resolve(onRefresh()).catch(failed);
        } catch (err) {
          failed(err);
        }
      }}
    >
      <RefreshIcon />
    </IconButton>
  );
}
