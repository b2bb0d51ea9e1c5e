/*
 * Building blocks for laying out labelled data with MUI: a titled list made straight from a JSON
 * object, a compact icon row, and a tinted section heading. InfoSection is the one that interprets
 * its data, passing each remaining key through formatKey and each value through formatValue, so
 * nested objects and lists arrive as flat text. The other two place what the caller gives them.
 * None of them keeps state, so the output follows the props and, in InfoSection, the translation
 * function from useTr.
 */
import type { ReactNode } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useTr } from '@core/localization/useTr';
import type { Json } from '@core/utils/readers';
import { formatKey, formatValue } from './valueText';

/** A titled list of the object's entries as label and value rows (entries without a value are left out). */
export function InfoSection({ title, map, isArabic }: { title: string; map: Json; isArabic: boolean }) {
  const tr = useTr();
  // Rows keep the object's own key order, except that JavaScript puts integer-like keys first.
  // Object keys are unique, so they can serve as React keys below.
  const entries = Object.entries(map);
  if (entries.length === 0) {
    return (
      <Stack spacing={1} sx={{ alignItems: 'center', py: 4, color: 'text.secondary' }}>
        <InfoOutlined sx={{ fontSize: 40 }} />
        <Typography>{tr('No Data Available')}</Typography>
      </Stack>
    );
  }
  // The row filter tests for null, undefined and the empty string by strict comparison, so 0 and
  // false keep their rows; a plain truthiness test would drop them. A false value shows as the
  // translated "No".
  return (
    <Box component="section" aria-label={title}>
      <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 700, color: 'primary.ink', mb: 1 }}>
        {title}
      </Typography>
      <Stack spacing={1} role="list">
        {entries
          .filter(([, v]) => v !== null && v !== undefined && v !== '')
          .map(([key, value]) => (
            <Box
              key={key}
              role="listitem"
              sx={(t) => ({ display: 'flex', alignItems: 'flex-start', gap: 1, p: 1.5, borderRadius: 2, bgcolor: t.palette.mode === 'dark' ? 'action.hover' : 'grey.50' })}
            >
              <Typography variant="body2" sx={{ flex: 2, fontWeight: 600 }}>
                {formatKey(key, tr)}
              </Typography>
              <Typography variant="body2" dir="auto" sx={{ flex: 3, overflowWrap: 'anywhere', textAlign: 'start' }}>
                {formatValue(value, isArabic, tr)}
              </Typography>
            </Box>
          ))}
      </Stack>
    </Box>
  );
}

/** An icon with a small label over its value (at most two lines). */
export function InfoRow({ icon: Icon, label, value }: { icon: SvgIconComponent; label: string; value: ReactNode }) {
  // Both boxes need minWidth 0: a flex item otherwise refuses to shrink below its content, and a
  // long value would push the row wider instead of being cut after two lines.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, minWidth: 0, flex: 1 }}>
      <Icon sx={{ fontSize: 16, color: 'grey.600', mt: 0.25 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{label}</Typography>
        <Typography
          variant="body2"
          dir="auto"
          sx={{ fontWeight: 500, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/** A coloured section title with its icon in a tinted box. */
export function SectionHeader({ title, icon: Icon, color }: { title: string; icon: SvgIconComponent; color: string }) {
  // The colour goes through alpha(), which parses it, so it must be a real colour such as a hex or
  // rgb() string; a theme path like "primary.main" would throw.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
      <Box sx={{ p: 1, borderRadius: 2, bgcolor: alpha(color, 0.1), display: 'flex' }}>
        <Icon sx={{ fontSize: 20, color }} />
      </Box>
      <Typography component="h3" variant="h6" sx={{ fontWeight: 700, color }}>
        {title}
      </Typography>
    </Box>
  );
}
