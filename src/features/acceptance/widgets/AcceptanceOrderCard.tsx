/*
 * Draws one request of the approval inbox as a card that is a single tap target. The request
 * arrives as a prop, while the translator, the language and the current time come from hooks, so
 * the card keeps no state of its own. The name, type label and age are worked out on each render
 * through shared helpers. The rows for attachments and approval steps appear only when there is
 * something to count.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import AttachFile from '@mui/icons-material/AttachFile';
import PeopleOutline from '@mui/icons-material/PeopleOutlined';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { nameInLanguage } from '@core/localization/personName';
import { useStore } from '@core/state/StoreRegistry';
import { MediumEmployeeAvatar } from '@shared/identity/EmployeeAvatar';
import type { AcceptanceOrder } from '../models/AcceptanceOrder';
import { AcceptanceTypeHelper } from '../utils/AcceptanceTypeHelper';
import { relativeDate } from '../utils/acceptanceDates';
import { usePageNow } from '@core/localization/useTimeText';
import { ACCEPTED_GREEN, StatusChip } from './acceptanceStatus';

/** One request of the inbox: requester, status, type, age, attachments and approval steps. */
export function AcceptanceOrderCard({ order, onTap }: { order: AcceptanceOrder; onTap: () => void }) {
  const tr = useTr();
  // Handed to relativeDate in place of its default clock, so the age is measured from the time
  // this hook supplies.
  const now = usePageNow();
  const isArabic = useStore(LocaleProvider).isArabic;
  const e = order.employee;
  // Follows the UI language, whereas the avatar below is given the English name in both languages.
  const name = nameInLanguage({ ar: e.nameAr, en: e.nameEn }, isArabic);
  // Counts approval entries, not distinct people: three entries of which two have hasAccepted read
  // as 3 concerned and 2 accepted.
  const accepted = order.acceptanceDetails.filter((d) => d.hasAccepted).length;
  // Compared with > 0 below rather than used as the condition itself, because React would print a
  // bare 0 on the card.
  const files = order.attachments.length;
  return (
    <Card elevation={2} sx={{ mb: 1.5, borderRadius: 3 }}>
      <CardActionArea onClick={onTap} sx={{ p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <MediumEmployeeAvatar imageUrl={e.picture} name={e.nameEn} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap dir="auto" sx={{ fontWeight: 700 }}>
              {name}
            </Typography>
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>{`${tr('Code')}: ${e.code}`}</Typography>
          </Box>
          <StatusChip status={order.status} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <AssignmentOutlined fontSize="small" color="action" />
          <Typography variant="body2" sx={{ flex: 1, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {AcceptanceTypeHelper.displayName(order.type, tr)}
          </Typography>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            <bdi>{relativeDate(order.createdAt, now, tr)}</bdi>
          </Typography>
        </Box>
        {files > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <AttachFile fontSize="small" color="action" />
            <Typography variant="body2">{tr('{n} attachments', files)}</Typography>
          </Box>
        )}
        {order.acceptanceDetails.length > 0 && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <PeopleOutline fontSize="small" color="action" />
            <Typography variant="body2" sx={{ flex: 1 }}>{tr('{n} concerned people', order.acceptanceDetails.length)}</Typography>
            <Typography variant="body2" sx={(t) => ({ color: t.app?.inkOf(ACCEPTED_GREEN) ?? ACCEPTED_GREEN, fontWeight: 600 })}>{tr('{n} accepted', accepted)}</Typography>
          </Box>
        )}
      </CardActionArea>
    </Card>
  );
}
