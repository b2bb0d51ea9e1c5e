import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import Domain from '@mui/icons-material/Domain';
import Person from '@mui/icons-material/Person';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import { useTr } from '@core/localization/useTr';
import { useAppTheme } from '@core/theme/AppTheme';
import { Isolated } from '@shared/text/Isolated';
import type { ViolationReportModel } from '../models/violationRecords';
import { SeverityBadge, StatusBadge } from './violationLook';

export function StatItem({ label, value, color, card }: { label: string; value: number; color: string; card: string }) {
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

/** One report in the list: code, severity, status, type, place, description, employees, time and photos. */
export function ViolationCard({ report, isArabic, card, onOpen }: { report: ViolationReportModel; isArabic: boolean; card: string; onOpen: () => void }) {
  const tr = useTr();
  const place = report.section?.getLocalizedName(isArabic) ?? '';
  const site = report.sectionDetail ? ` • ${report.sectionDetail.getLocalizedName(isArabic)}` : '';
  return (
    <ButtonBase
      onClick={onOpen}
      data-testid="violation-card"
      data-violation-id={report.id}
      sx={{ width: '100%', display: 'block', textAlign: 'start', p: 1.5, borderRadius: 3, bgcolor: card, boxShadow: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }} noWrap>
          <Isolated>{report.code}</Isolated>
        </Typography>
        <SeverityBadge report={report} />
        <StatusBadge report={report} />
      </Box>
      <Typography sx={{ mt: 0.75, fontWeight: 700 }}>{report.type?.getLocalizedName(isArabic) ?? ''}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', mt: 0.25 }}>
        <Domain sx={{ fontSize: 14 }} />
        <Typography variant="body2" noWrap>
          {place + site}
        </Typography>
      </Box>
      {report.description !== '' && (
        <Typography variant="body2" sx={{ mt: 0.5, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {report.description}
        </Typography>
      )}
      {report.employees.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 1 }}>
          {report.employees.slice(0, 3).map((e) => (
            <Box
              key={e.id}
              data-testid="violation-employee-chip"
              sx={(t) => ({ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 2, fontSize: 12, color: 'primary.ink', bgcolor: alpha(t.palette.primary.main, 0.08) })}
            >
              <Person sx={{ fontSize: 14 }} />
              {e.getLocalizedName(isArabic)}
            </Box>
          ))}
        </Box>
      )}
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', color: 'text.secondary' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <AccessTime sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: 12 }}>
            <Isolated>{report.observedAtFormatted ?? ''}</Isolated>
          </Typography>
        </Box>
        {report.evidenceCount > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <PhotoCameraOutlined sx={{ fontSize: 14 }} />
            <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{tr('{n} photos', report.evidenceCount)}</Typography>
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}
