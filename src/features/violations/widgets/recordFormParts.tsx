/*
 * Provides the shared frame of the record form's sections and a hook that turns held photos into
 * image addresses. Section draws the card around a header and its content, and SectionHeader
 * usually fills that header. The hook keeps one object URL per photo across renders and frees it
 * after use.
 */
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import type { PickedFile } from '@platform/types';
import type { ViolationProvider } from '../providers/ViolationProvider';

/** What every section of the record form is given: the form's store, the language and the card colour. */
export interface FormSectionProps {
  store: ViolationProvider;
  isArabic: boolean;
  card: string;
}

export function SectionHeader({ icon: Icon, title, required, subtitle }: { icon: SvgIconComponent; title: string; required: boolean; subtitle?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      <Icon color="primary" fontSize="small" />
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {title}
        {required && (
          <Box component="span" sx={{ color: 'error.ink', marginInlineStart: 0.5 }} aria-hidden>
            *
          </Box>
        )}
      </Typography>
      {subtitle && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{subtitle}</Typography>}
    </Box>
  );
}

export function Section({ label, card, children, header }: { label: string; card: string; children: ReactNode; header: ReactNode }) {
  return (
    <Box component="section" aria-label={label} sx={{ p: 1.5, borderRadius: 3, bgcolor: card, boxShadow: 1 }}>
      {header}
      {children}
    </Box>
  );
}

export function MiniBadge({ text, color }: { text: string; color: string }) {
  return <Box component="span" sx={{ px: 0.75, py: 0.25, borderRadius: 1.5, fontSize: 11, fontWeight: 700, color, bgcolor: alpha(color, 0.12) }}>{text}</Box>;
}

/** Object URLs of the held photos, revoked when they leave. */
export function usePhotoUrls(photos: readonly PickedFile[]): string[] {
  // Keyed by the photo object itself, so a photo that stays keeps its URL and its image is not
  // loaded again.
  const cache = useRef(new Map<PickedFile, string>());
  // Recomputed only when the array reference changes, so the owner must replace the array instead
  // of changing it in place. The result keeps the order of the photos.
  const urls = useMemo(() => photos.map((p) => {
    let url = cache.current.get(p);
    if (!url) {
      url = URL.createObjectURL(p.blob);
      cache.current.set(p, url);
    }
    return url;
  }), [photos]);
  // Runs after the new list is on screen, so a URL is not revoked while its image is still shown.
  useEffect(() => {
    for (const [p, url] of cache.current) {
      if (!photos.includes(p)) {
        URL.revokeObjectURL(url);
        cache.current.delete(p);
      }
    }
  }, [photos]);
  // Frees what is still held when the component unmounts.
  useEffect(() => () => {
    for (const url of cache.current.values()) URL.revokeObjectURL(url);
  }, []);
  return urls;
}
