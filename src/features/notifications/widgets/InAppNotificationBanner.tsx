/*
 * Draws the banner as a row of two sibling buttons: a wide one with the icon, title and body that
 * calls onTap, and a small one that calls onClose. It keeps no state and no timer, so when it goes
 * away is up to whoever shows it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import { cssColorWithOpacity } from '@core/constants/AppColors';
import { useAppTheme, useBrand } from '@core/theme/AppTheme';
import { useTr } from '@core/localization/useTr';

export interface InAppNotificationBannerProps {
  /**
   * Cut to one line with an ellipsis on the card; the full text also serves as the card's
   * accessible label.
   */
  title: string;
  /**
   * Clamped to two lines, so a long message can't make the card grow.
   */
  body: string;
  /**
   * Tapping doesn't close the card by itself; the caller's handler has to do that.
   */
  onTap: () => void;
  onClose: () => void;
}

/** The card a foreground push slides over any page; its texts are shown as they came. */
export function InAppNotificationBanner({ title, body, onTap, onClose }: InAppNotificationBannerProps) {
  const tr = useTr();
  const brand = useBrand();
  const { fillOf } = useAppTheme();
  // Picks between fixed light and dark colours for the card, border and texts, for example #1E293B
  // or #FFFFFF as the background.
  const dark = useTheme().palette.mode === 'dark';
  // The close button sits beside the tap area, not inside it, so a click on it never fires onTap
  // as well. The status role lets screen readers announce the card without taking focus. Title and
  // body each take their direction from their own text, so an Arabic title can sit above an
  // English body.
  return (
    <Box
      role="status"
      aria-label={title}
      sx={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: 4,
        bgcolor: dark ? '#1E293B' : '#FFFFFF',
        border: `1px solid ${dark ? 'rgba(255,255,255,0.08)' : 'rgba(15,23,42,0.08)'}`,
        boxShadow: '0 8px 24px rgba(15,23,42,0.18)',
        overflow: 'hidden',
      }}
    >
      <ButtonBase onClick={onTap} sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, justifyContent: 'flex-start', textAlign: 'start' }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: 3,
            display: 'grid',
            placeItems: 'center',
            // White on the tile: each end deepened until it reads.
            background: `linear-gradient(135deg, ${fillOf(brand.gradientStart)}, ${fillOf(brand.secondary)})`,
            boxShadow: `0 4px 10px ${cssColorWithOpacity(brand.secondary, 0.35)}`,
          }}
        >
          <NotificationsActiveIcon sx={{ color: '#fff' }} />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography noWrap dir="auto" sx={{ fontFamily: 'Cairo', fontWeight: 700, fontSize: 14, color: dark ? '#FFFFFF' : '#0F172A' }}>
            {title}
          </Typography>
          <Typography
            dir="auto"
            sx={{
              fontFamily: 'Cairo',
              fontSize: 12,
              color: dark ? 'rgba(255,255,255,0.75)' : '#475569',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {body}
          </Typography>
        </Box>
      </ButtonBase>
      <Tooltip title={tr('Close')}>
        <IconButton aria-label={tr('Close')} size="small" onClick={onClose} sx={{ mx: 0.5, color: dark ? 'rgba(255,255,255,0.7)' : '#64748B' }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
