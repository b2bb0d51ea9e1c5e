import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ChangeNotifier, useNotifier } from '../state/ChangeNotifier';
import { lazyLayer } from './lazyLayer';
import { EXIT_MS, type Banner } from './hostItems';

type Close = () => void;


class BannerStack extends ChangeNotifier {
  items: Banner[] = [];
  private nextKey = 1;

  show(render: (close: Close) => ReactNode, durationMs: number): Close {
    const key = this.nextKey++;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const close: Close = () => {
      const item = this.items.find((b) => b.key === key);
      if (!item || !item.open) return;
      if (timer) clearTimeout(timer);
      item.open = false;
      this.items = [...this.items];
      this.notifyListeners();
      setTimeout(() => {
        this.items = this.items.filter((b) => b.key !== key);
        this.notifyListeners();
      }, EXIT_MS);
    };
    this.items = [...this.items, { key, open: true, render, close }];
    timer = setTimeout(close, durationMs);
    this.notifyListeners();
    return close;
  }

  closeAll(): void {
    for (const item of this.items) item.close();
  }
}

export const banners = new BannerStack();

/** Slides a banner in at the top over whatever page is open, for the given time; returns its close. */
export function showTopBanner(render: (close: Close) => ReactNode, durationMs: number): Close {
  return banners.show(render, durationMs);
}

/** A plain coloured bar with one line of text at the top of the screen. */
export function showNotificationBar(text: string, color: string, durationMs: number): Close {
  return banners.show(
    () => (
      <Box role="alert" sx={{ bgcolor: color, color: '#fff', px: 2, py: 1.5, borderRadius: 2, boxShadow: 3 }}>
        <Typography sx={{ fontFamily: 'Cairo', fontSize: 14, fontWeight: 600 }}>{text}</Typography>
      </Box>
    ),
    durationMs,
  );
}

// The banners' slide-in loads with the first banner.
const BannerLayer = lazyLayer<{ items: readonly Banner[] }>(() => import('./hostLayers'), 'BannerLayer', () => banners.closeAll());

/** Fetches the banners' drawing code now (component tests show them under fake clocks). */
export const preloadBannerLayer = () => BannerLayer.preload();

/** Draws the banners; mount once, above the pages and their dialogs. */
export function BannerHost() {
  useNotifier(banners);
  if (banners.items.length === 0) return null;
  return <BannerLayer items={banners.items} />;
}
