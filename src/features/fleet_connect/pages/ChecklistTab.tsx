/*
 * Draws one card per maintenance type with three exclusive choices. It holds no state: the chosen
 * values come in through the statuses map, and a tap goes out through onChange with the type's id
 * and the choice's value, so the display changes once the parent passes a new map.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTr } from '@core/localization/useTr';
import { useAppTheme } from '@core/theme/AppTheme';
import type { MaintenanceTypeItem } from '../models/FleetConnectInspectionDetail';
import { InspectionCard } from './inspectionUi';

/**
 * Colours must stay six-digit hex, because the chosen button appends "26" to them as an alpha of
 * 38/255, about 15 per cent.
 */
const CHOICES = [
  { label: 'Good', value: 'good', color: '#4CAF50' },
  { label: 'Maint.', value: 'needs_maintenance', color: '#F57C00' },
  { label: 'Replace', value: 'needs_change', color: '#F44336' },
] as const;

/** Each maintenance type rated good, for maintenance or for replacement (good until chosen). */
export function ChecklistTab({ types, statuses, isArabic, onChange }: { types: readonly MaintenanceTypeItem[]; statuses: ReadonlyMap<number, string>; isArabic: boolean; onChange: (id: number, status: string) => void }) {
  const tr = useTr();
  const { inkOf } = useAppTheme();
  // Translates literal phrases. "Replace" is the fallback, so a choice added to CHOICES would read
  // "Replace" until it has a branch here.
  const label = (c: (typeof CHOICES)[number]) => (c.value === 'good' ? tr('Good') : c.value === 'needs_maintenance' ? tr('Maint.') : tr('Replace'));
  return (
    <Box sx={{ p: 2 }}>
      {types.map((t, i) => {
        // Good is only shown for a type without an entry; onChange is not called for it, so the
        // parent must apply the same default when it reads the map.
        const current = statuses.get(t.id) ?? 'good';
        const name = isArabic ? t.nameAr : t.nameEn;
        return (
          <InspectionCard key={`${t.id}-${i}`} label={name}>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{name}</Typography>
            <Box role="radiogroup" aria-label={name} sx={{ display: 'flex', gap: 1 }}>
              {CHOICES.map((c) => {
                // A status that equals none of the three values leaves all the buttons off.
                const on = current === c.value;
                return (
                  <ButtonBase
                    key={c.value}
                    role="radio"
                    aria-checked={on}
                    onClick={() => onChange(t.id, c.value)}
                    sx={{ flex: 1, gap: 0.75, py: 0.75, borderRadius: 2, border: `1px solid ${on ? c.color : '#BDBDBD'}`, bgcolor: on ? `${c.color}26` : 'transparent' }}
                  >
                    <Box sx={{ width: 12, height: 12, borderRadius: '50%', border: `2px solid ${on ? c.color : '#BDBDBD'}`, bgcolor: on ? c.color : 'transparent' }} />
                    <Typography sx={{ fontSize: 13, fontWeight: on ? 700 : 400, color: on ? inkOf(c.color, 0.15) : 'text.primary' }}>{label(c)}</Typography>
                  </ButtonBase>
                );
              })}
            </Box>
          </InspectionCard>
        );
      })}
    </Box>
  );
}
