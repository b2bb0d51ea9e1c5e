/*
 * Turns loose JSON values into display text and supplies the small components that lay it out on a
 * request's detail page. There are two ways to read a value: `v` serves layouts with known fields
 * and keeps a place for an absent one, while `genericEntries` takes an object of unknown shape and
 * drops what has nothing to show. The components hold no state and translate nothing, so a
 * translated label has to come from the caller.
 */
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Payments from '@mui/icons-material/Payments';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import type { Json } from '@core/utils/readers';

/** A value's text, or "N/A" for a missing or null one. */
export function v(map: Json, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return 'N/A';
  // Other values show as JSON: 12.5 gives "12.5", and a nested object gives its whole JSON text.
  // An empty string stays empty and does not become "N/A".
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** "payment_method" → "Payment Method"; inner capitals stay. */
export function humanizeKey(key: string): string {
  // "_tax__rate" splits into '', "tax", '' and "rate"; the filter drops the empty parts, for which
  // w[0] is undefined and toUpperCase would throw. The result is "Tax Rate".
  return key
    .replace(/_/g, ' ')
    .split(' ')
    .filter(Boolean)
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join(' ');
}

/** The entries generic details show: no items, no nulls, nested values or blank texts. */
export function genericEntries(map: Json): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (const [key, value] of Object.entries(map)) {
    // Arrays are left out along with nested objects, since typeof gives "object" for both.
    if (key === 'items' || value === null || value === undefined || typeof value === 'object') continue;
    // The blank test runs on the text, not on the value, so 0 and false are kept as "0" and
    // "false".
    const text = String(value).trim();
    if (!text || text === 'null') continue;
    out.push([humanizeKey(key), text]);
  }
  return out;
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h3" color="primary" sx={{ fontWeight: 700, mt: 1.5, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * The label column has a fixed width and does not shrink, so the values of successive rows line
 * up; a long value breaks inside its own column.
 */
export function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.5 }}>
      <Typography sx={{ width: 130, flexShrink: 0, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ flex: 1, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/**
 * The zero minWidth lets the text column shrink below its content, which a flex item does not do
 * by default; without it a long unbroken value could push past the box.
 */
export function DetailField({ label, value, icon }: { label: string; value: ReactNode; icon?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 1.5, mb: 1, borderRadius: 2, bgcolor: 'action.hover' }}>
      {icon}
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          {label}
        </Typography>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Labels are the humanised keys, untranslated. If every entry is filtered out, nothing is drawn
 * and no placeholder takes its place.
 */
export function GenericDetails({ map }: { map: Json }) {
  return (
    <>
      {genericEntries(map).map(([label, value]) => (
        <DetailField key={label} label={label} value={value} />
      ))}
    </>
  );
}

function ItemMetric({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="caption" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/**
 * Metric labels serve as React keys, so they must differ within one card. A null or empty note
 * draws no line.
 */
export interface ItemCardProps {
  form: 'payment' | 'purchase';
  name: string;
  metrics: Array<[string, string]>;
  note: string | null;
}

/**
 * `form` decides only the icon here; the caller has already chosen the metrics. The icon colour
 * falls back to the palette's primary when the theme has no `app` part.
 */
export function ItemCard({ form, name, metrics, note }: ItemCardProps) {
  return (
    <Box sx={{ p: 1.5, mb: 1, borderRadius: 2, border: 1, borderColor: 'divider' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <Avatar sx={(t) => ({ bgcolor: 'action.selected', color: t.app?.ink.primary ?? t.palette.primary.main, width: 36, height: 36 })}>{form === 'payment' ? <Payments /> : <ShoppingBag />}</Avatar>
        <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {metrics.map(([label, value]) => (
          <ItemMetric key={label} label={label} value={value} />
        ))}
      </Box>
      {note && (
        <Typography variant="caption" sx={{ display: 'block', mt: 1, color: 'text.secondary' }}>
          {note}
        </Typography>
      )}
    </Box>
  );
}
