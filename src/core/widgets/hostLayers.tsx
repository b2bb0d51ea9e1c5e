import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Slide from '@mui/material/Slide';
import { EXIT_MS, type Banner, type Overlay } from './hostItems';
import { LazyContent } from './LazyContent';

/** The open dialogs and sheets; their content may itself load on first use. */
export function OverlayLayer({ items }: { items: readonly Overlay[] }) {
  return (
    <>
      {items.map((o) =>
        o.kind === 'dialog' ? (
          <Dialog key={o.key} open={o.open} onClose={o.dismissible ? () => o.close(undefined) : undefined} fullWidth maxWidth="xs">
            <LazyContent onFailed={() => o.close(undefined)}>{o.content}</LazyContent>
          </Dialog>
        ) : (
          <Drawer
            key={o.key}
            anchor="bottom"
            open={o.open}
            onClose={o.dismissible ? () => o.close(undefined) : undefined}
            // The sheet's paper: a sheet that paints no ground of its own still lies on one.
            slotProps={{ paper: { sx: { bgcolor: 'background.paper', backgroundImage: 'none', boxShadow: 'none', maxWidth: 480, mx: 'auto', borderStartStartRadius: 24, borderStartEndRadius: 24 } } }}
          >
            <LazyContent onFailed={() => o.close(undefined)}>{o.content}</LazyContent>
          </Drawer>
        ),
      )}
    </>
  );
}

/** The banners at the top of the screen, each sliding in and out. */
export function BannerLayer({ items }: { items: readonly Banner[] }) {
  return (
    <Box
      sx={{
        position: 'fixed',
        top: 0,
        insetInline: 0,
        mx: 'auto',
        maxWidth: 480,
        zIndex: (theme) => theme.zIndex.snackbar + 1,
        pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        px: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        pointerEvents: 'none',
      }}
    >
      {items.map((b) => (
        <Slide key={b.key} in={b.open} direction="down" appear timeout={{ enter: 300, exit: EXIT_MS }}>
          <Box sx={{ pointerEvents: 'auto' }}>
            <LazyContent onFailed={b.close}>{b.render(b.close)}</LazyContent>
          </Box>
        </Slide>
      ))}
    </Box>
  );
}
