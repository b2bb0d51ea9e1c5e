/*
 * Draws one report as a pressable card, and the small counter box that the list header places in
 * its row of totals. The card keeps no state: it turns the report into text while rendering, picks
 * names by isArabic, and hands the whole report to onOpen when pressed. It is wrapped in memo, so
 * its props are compared by reference: a caller that passes a new onOpen function on each render
 * loses the saving, and a report changed in place does not redraw the card. Its looks come from
 * one shared class set, with only the background colour set inline.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import Domain from '@mui/icons-material/Domain';
import Person from '@mui/icons-material/Person';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import { useTr } from '@core/localization/useTr';
import { useAppTheme } from '@core/theme/AppTheme';
import { plainIcon } from '@shared/styles/plainIcon';
import { oneLine, plainCardButton, plainText } from '@shared/styles/plainLooks';
import { staticClasses } from '@shared/styles/staticClasses';
import { Isolated } from '@shared/text/Isolated';
import type { ViolationReportModel } from '../models/violationRecords';
import { PlainSeverityBadge, PlainStatusBadge } from './violationLook';

/**
 * The colour has to be one that alpha() can parse, such as "#F44336"; a palette path like
 * "primary.main" would make it throw. Boxes in a row share the width equally through flex 1, and
 * minWidth 0 lets a box shrink below its label's width, so that noWrap can cut a long label with
 * an ellipsis instead of widening the row.
 */
export function StatItem({ label, value, color, card }: { label: string; value: number; color: string; card: string }) {
  // The number is not drawn in the raw colour: its ink is worked out from that colour together
  // with the card colour it stands on.
  const { inkOnFill } = useAppTheme();
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center', py: 1.25, borderRadius: 3, bgcolor: card, border: `1px solid ${alpha(color, 0.25)}` }}>
      <Typography sx={{ fontWeight: 800, fontSize: 18, color: inkOnFill(color, [card]) }}>{value}</Typography>
      <Typography noWrap sx={{ fontSize: 11, fontWeight: 700, color: 'text.secondary' }}>
        {label}
      </Typography>
    </Box>
  );
}

// Plain svgs: the list mounts cards all the time while it scrolls.
const PlaceIcon = plainIcon(Domain);
/**
 * These icon components are made once at module level. Made inside the render, each draw would
 * produce a new component type and React would remount the svg.
 */
const PersonIcon = plainIcon(Person);
const TimeIcon = plainIcon(AccessTime);
const PhotoIcon = plainIcon(PhotoCameraOutlined);


// The card's styles, made once (the looks of a ButtonBase, Typography, Divider and icons with their
// `sx`): its parts are plain elements, not MUI parts that build their styles on every mount.
const useCardClasses = staticClasses((t) => ({
  card: plainCardButton(t),
  head: { display: 'flex', alignItems: 'center', gap: t.spacing(1) },
  code: { ...plainText(t, 'body1'), ...oneLine, flex: 1, minWidth: 0, fontWeight: 700 },
  type: { ...plainText(t, 'body1'), marginTop: t.spacing(0.75), fontWeight: 700 },
  place: { display: 'flex', alignItems: 'center', gap: t.spacing(0.5), color: t.palette.text.secondary, marginTop: t.spacing(0.25) },
  placeText: { ...plainText(t, 'body2'), ...oneLine },
  icon: { fontSize: 14 },
  description: { ...plainText(t, 'body2'), marginTop: t.spacing(0.5), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
  employees: { display: 'flex', flexWrap: 'wrap', gap: t.spacing(0.5), marginTop: t.spacing(1) },
  employee: {
    display: 'inline-flex',
    alignItems: 'center',
    gap: t.spacing(0.5),
    padding: t.spacing(0.25, 1),
    borderRadius: Number(t.shape.borderRadius) * 2,
    fontSize: 12,
    color: t.palette.primary.ink,
    backgroundColor: alpha(t.palette.primary.main, 0.08),
  },
  divider: { margin: t.spacing(1, 0), flexShrink: 0, borderWidth: 0, borderStyle: 'solid', borderColor: t.palette.divider, borderBottomWidth: 'thin' },
  foot: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', color: t.palette.text.secondary },
  footItem: { display: 'flex', alignItems: 'center', gap: t.spacing(0.5) },
  time: { ...plainText(t, 'body1'), fontSize: 12 },
  photos: { ...plainText(t, 'body1'), fontSize: 12, fontWeight: 700 },
}));

/** One report in the list: code, severity, status, type, place, description, employees, time and photos. */
export const ViolationCard = memo(function ViolationCard({ report, isArabic, card, onOpen }: { report: ViolationReportModel; isArabic: boolean; card: string; onOpen: (report: ViolationReportModel) => void }) {
  const tr = useTr();
  // The class set is the same for all cards, so a value that differs by prop, such as the card
  // colour, goes into the button's inline style instead.
  const c = useCardClasses();
  // A report without a section gives an empty string here, so the place line never shows
  // "undefined".
  const place = report.section?.getLocalizedName(isArabic) ?? '';
  // The separator belongs to this part, so a report without a section detail leaves no dangling
  // dot: section "Hall" with detail "Gate 2" reads "Hall • Gate 2", and without the detail just
  // "Hall".
  const site = report.sectionDetail ? ` • ${report.sectionDetail.getLocalizedName(isArabic)}` : '';
  return (
    <button type="button" onClick={() => onOpen(report)} data-testid="violation-card" data-violation-id={report.id} className={c.card} style={{ backgroundColor: card }}>
      <div className={c.head}>
        <p className={c.code}>
          <Isolated>{report.code}</Isolated>
        </p>
        <PlainSeverityBadge report={report} />
        <PlainStatusBadge report={report} />
      </div>
      <p className={c.type}>{report.type?.getLocalizedName(isArabic) ?? ''}</p>
      <div className={c.place}>
        <PlaceIcon className={c.icon} />
        <p className={c.placeText}>{place + site}</p>
      </div>
      {report.description !== '' && <p className={c.description}>{report.description}</p>}
      {report.employees.length > 0 && (
        <div className={c.employees}>
          {report.employees.slice(0, 3).map((e) => (
            <div key={e.id} data-testid="violation-employee-chip" className={c.employee}>
              <PersonIcon className={c.icon} />
              {e.getLocalizedName(isArabic)}
            </div>
          ))}
        </div>
      )}
      <hr className={c.divider} />
      <div className={c.foot}>
        <div className={c.footItem}>
          <TimeIcon className={c.icon} />
          <p className={c.time}>
            <Isolated>{report.observedAtFormatted ?? ''}</Isolated>
          </p>
        </div>
        {report.evidenceCount > 0 && (
          <div className={c.footItem}>
            <PhotoIcon className={c.icon} />
            <p className={c.photos}>{tr('{n} photos', report.evidenceCount)}</p>
          </div>
        )}
      </div>
    </button>
  );
});
