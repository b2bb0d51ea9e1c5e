/*
 * Draws one approval request as a card whose whole surface is a single press target calling
 * `onTap`; the card itself changes nothing and keeps no state of its own. The order passed in is
 * reduced to a display name and two counts, then laid out from top to bottom as requester with
 * status, type with age, and two optional rows. Wording goes through `tr`, while type labels, age
 * and status colours come from the acceptance helpers. Icons and style classes are prepared at
 * module level and shared by the cards, so a card entering the scrolling list only looks up class
 * names.
 */
import type { CSSObject } from '@emotion/serialize';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import AttachFile from '@mui/icons-material/AttachFile';
import PeopleOutline from '@mui/icons-material/PeopleOutlined';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { nameInLanguage } from '@core/localization/personName';
import { useStore } from '@core/state/StoreRegistry';
import { MediumEmployeeAvatar } from '@shared/identity/EmployeeAvatar';
import { plainIcon } from '@shared/styles/plainIcon';
import { oneLine, plainText } from '@shared/styles/plainLooks';
import { staticClasses } from '@shared/styles/staticClasses';
import type { AcceptanceOrder } from '../models/AcceptanceOrder';
import { AcceptanceTypeHelper } from '../utils/AcceptanceTypeHelper';
import { relativeDate } from '../utils/acceptanceDates';
import { usePageNow } from '@core/localization/useTimeText';
import { ACCEPTED_GREEN, StatusChip } from './acceptanceStatus';

// Plain svgs: the list mounts cards as it scrolls.
const TypeIcon = plainIcon(AssignmentOutlined);
/**
 * Kept outside the component so its identity stays the same between renders; a component created
 * during render would be a new type each time, and React would remount the svg.
 */
const FilesIcon = plainIcon(AttachFile);
const PeopleIcon = plainIcon(PeopleOutline);

// The card's styles, made once: the looks of the Boxes, Typography and small action-coloured icons
// it was drawn with, as plain elements that build no styles on mount.
const useCardClasses = staticClasses((t) => {
  const caption: CSSObject = { ...(t.typography.caption as CSSObject), margin: 0 };
  // Spread first in `head`, whose own `gap` then overrides this one: with an 8px spacing unit,
  // rows get 8px and the header 12px.
  const row: CSSObject = { display: 'flex', alignItems: 'center', gap: t.spacing(1) };
  return {
    // Doubled, to win over the Card's and the action area's own rules whichever came into the page first.
    card: { '&&': { marginBottom: t.spacing(1.5), borderRadius: Number(t.shape.borderRadius) * 3 } },
    press: { '&&': { padding: t.spacing(1.5), display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: t.spacing(1) } },
    head: { ...row, gap: t.spacing(1.5) },
    who: { flex: 1, minWidth: 0 },
    name: { ...plainText(t, 'body1'), ...oneLine, fontWeight: 700 },
    minor: { ...caption, color: t.palette.text.secondary },
    row,
    icon: { fontSize: t.typography.pxToRem(20), color: t.palette.action.active },
    type: { ...plainText(t, 'body2'), flex: 1, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
    text: plainText(t, 'body2'),
    people: { ...plainText(t, 'body2'), flex: 1 },
    accepted: { ...plainText(t, 'body2'), color: t.app?.inkOf(ACCEPTED_GREEN) ?? ACCEPTED_GREEN, fontWeight: 600 },
  };
});

/** One request of the inbox: requester, status, type, age, attachments and approval steps. */
export function AcceptanceOrderCard({ order, onTap }: { order: AcceptanceOrder; onTap: () => void }) {
  const tr = useTr();
  const c = useCardClasses();
  // Passed to `relativeDate`, which counts elapsed 24-hour periods and not calendar days: a
  // request 90 minutes old reads "1h ago", one 25 hours old "Yesterday".
  const now = usePageNow();
  const isArabic = useStore(LocaleProvider).isArabic;
  const e = order.employee;
  const name = nameInLanguage({ ar: e.nameAr, en: e.nameEn }, isArabic);
  // Counted from the approval steps, independently of `order.status`: three steps with two
  // accepted show 3 people and 2 accepted. Without steps the row is left out, so "0 accepted"
  // appears only when somebody is concerned.
  const accepted = order.acceptanceDetails.filter((d) => d.hasAccepted).length;
  // Compared with `> 0` below, because React would print a bare 0 on the card if the number itself
  // were the condition.
  const files = order.attachments.length;
  return (
    <Card elevation={2} className={c.card}>
      <CardActionArea onClick={onTap} className={c.press}>
        <div className={c.head}>
          <MediumEmployeeAvatar imageUrl={e.picture} name={e.nameEn} />
          <div className={c.who}>
            <p className={c.name} dir="auto">
              {name}
            </p>
            <span className={c.minor}>{`${tr('Code')}: ${e.code}`}</span>
          </div>
          <StatusChip status={order.status} />
        </div>
        <div className={c.row}>
          <TypeIcon className={c.icon} />
          <p className={c.type}>{AcceptanceTypeHelper.displayName(order.type, tr)}</p>
          <span className={c.minor}>
            <bdi>{relativeDate(order.createdAt, now, tr)}</bdi>
          </span>
        </div>
        {files > 0 && (
          <div className={c.row}>
            <FilesIcon className={c.icon} />
            <p className={c.text}>{tr('{n} attachments', files)}</p>
          </div>
        )}
        {order.acceptanceDetails.length > 0 && (
          <div className={c.row}>
            <PeopleIcon className={c.icon} />
            <p className={c.people}>{tr('{n} concerned people', order.acceptanceDetails.length)}</p>
            <p className={c.accepted}>{tr('{n} accepted', accepted)}</p>
          </div>
        )}
      </CardActionArea>
    </Card>
  );
}
