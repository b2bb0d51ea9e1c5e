/*
 * Two presentational pieces without state of their own: a heading row and a bordered card around
 * the children it is given.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';

/** A short bar in the primary colour before a bold title. */
export function SectionHeader({ title }: { title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
      <Box sx={{ width: 4, height: 18, borderRadius: 2, bgcolor: 'primary.main' }} />
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * Without a label React leaves out aria-label, so the section has no accessible name. The
 * background follows the theme's mode: #303030 in dark, #fff otherwise.
 */
export function InspectionCard({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <Card component="section" aria-label={label} elevation={0} sx={{ p: 2, mb: 1.5, borderRadius: 3, bgcolor: (t) => (t.palette.mode === 'dark' ? '#303030' : '#fff'), border: 1, borderColor: 'divider' }}>
      {children}
    </Card>
  );
}
