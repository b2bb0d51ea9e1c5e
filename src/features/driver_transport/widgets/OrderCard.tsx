/*
 * Renders an order for the driver: a section with its current and next status, and a section with
 * its details, sender, receiver and goods. Both are built on SectionCard, with small local
 * components for a labelled row, a party and a goods line. The data flows one way, from the order
 * down; the components hold no state, and taps on call and copy leave through the callbacks of
 * OrderCard. Status names and colours come from the store, whereas goods lines use the tables kept
 * here.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ContentCopy from '@mui/icons-material/ContentCopy';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory from '@mui/icons-material/Inventory';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Person from '@mui/icons-material/Person';
import PersonOutline from '@mui/icons-material/PersonOutlineOutlined';
import Phone from '@mui/icons-material/Phone';
import { cssColor } from '@core/constants/AppColors';
import { useTr } from '@core/localization/useTr';
import { useAppTheme, useBrand } from '@core/theme/AppTheme';
import { Isolated } from '@shared/text/Isolated';
import type { Good, Party, TransportOrder } from '../models/TransportOrder';
import type { DriverTransportProvider } from '../providers/DriverTransportProvider';
import { hexOf, withOpacity } from './colors';
import { statusPhrase } from './statusPhrases';

/** A titled card of the mission page. */
export function SectionCard({ icon, title, children, label }: { icon: ReactNode; title: string; children: ReactNode; label?: string }) {
  // label replaces the title only as the accessible name of the section; the visible heading
  // remains the title.
  return (
    <Paper component="section" aria-label={label ?? title} sx={{ p: 2, borderRadius: 3 }} elevation={1}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, color: 'primary.ink' }}>
        {icon}
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: 'text.primary' }}>{title}</Typography>
      </Box>
      {children}
    </Paper>
  );
}

/**
 * Each status code passes through two steps to become text: the store gives its display name and
 * statusPhrase turns that into the phrase shown. The colour takes a path of its own, from the
 * store through hexOf to fillOf, so that the white label reads on it.
 */
export function CurrentStatusSection({ order, store }: { order: TransportOrder; store: DriverTransportProvider }) {
  const { fillOf } = useAppTheme();
  const tr = useTr();
  // An empty next_allowed_status means that no step follows, and the "Next" part is left out. The
  // test is for the empty string only.
  return (
    <SectionCard icon={<InfoOutlined />} title={tr('Current Status')}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Chip
          data-testid="current-status"
          label={statusPhrase(tr, store.getStatusDisplayName(order.current_status))}
          sx={{ bgcolor: fillOf(hexOf(store.getStatusColor(order.current_status))), color: '#fff', fontWeight: 600 }}
        />
        {order.next_allowed_status !== '' && (
          <Box sx={{ marginInlineStart: 'auto', display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography variant="body2">{tr('Next: ')}</Typography>
            <Chip size="small" data-testid="next-status" label={statusPhrase(tr, store.getStatusDisplayName(order.next_allowed_status))} sx={{ bgcolor: 'grey.300', color: 'grey.900' }} />
          </Box>
        )}
      </Box>
    </SectionCard>
  );
}

/**
 * Plain text is wrapped in Isolated, while an element such as the container chip is rendered as it
 * is. An empty string still leaves a row with its label, so a caller that wants no row must omit
 * it, as OrderCard does for the container.
 */
function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.5, alignItems: 'center' }}>
      <Typography variant="body2" sx={{ width: 100, flexShrink: 0, color: 'text.secondary' }}>{label}</Typography>
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{typeof children === 'string' ? <Isolated>{children}</Isolated> : children}</Box>
    </Box>
  );
}

/**
 * A party without a number loses both the number line and the call button, so onCall is not
 * reached with an empty number from here. City and notes are likewise dropped when empty, but the
 * name has its line in any case.
 */
function PartyBox({ party, title, icon, color, onCall }: { party: Party; title: string; icon: ReactNode; color: string; onCall: (n: string) => void }) {
  const { fillOf } = useAppTheme();
  const tr = useTr();
  // The one colour is used in several ways: as it is for the title, through withOpacity at 0.08
  // and 0.3 for ground and border, and through fillOf for the button with its white text. It has
  // to be in a form that both helpers accept.
  return (
    <Box role="group" aria-label={title} sx={{ p: 1.5, borderRadius: 2, bgcolor: withOpacity(color, 0.08), border: `1px solid ${withOpacity(color, 0.3)}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color, mb: 0.5 }}>
        {icon}
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{party.name}</Typography>
          {party.number && <Typography variant="body2" dir="ltr" sx={{ textAlign: 'start' }}>{party.number}</Typography>}
          {party.city && <Typography variant="caption" component="div">{party.city}</Typography>}
          {party.notes && <Typography variant="caption" component="div" sx={{ fontStyle: 'italic' }}>{party.notes}</Typography>}
        </Box>
        {party.number && (
          <Button size="small" variant="contained" startIcon={<Phone />} onClick={() => onCall(party.number)} sx={{ bgcolor: fillOf(color), color: '#fff', flexShrink: 0 }}>
            {tr('Call')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * The keys must be lower case, since the lookup lowers the status first. goodStatusLabel knows the
 * same three statuses, so a new one needs an entry in both places.
 */
const GOOD_COLORS: Record<string, string> = { loaded: '#4CAF50', unloaded: '#2196F3', in_transit: '#FF9800' };
/**
 * "LOADED" and "loaded" both give #4CAF50; an unknown or empty status gives the grey #9E9E9E.
 */
export const _getGoodStatusColor = (status: string) => GOOD_COLORS[status.toLowerCase()] ?? '#9E9E9E';

function GoodBox({ good }: { good: Good }) {
  const { fillOf } = useAppTheme();
  const tr = useTr();
  // Pairs of label and value in display order. Pairs with an empty value are filtered out below,
  // so a good with only an offload location shows a single line.
  const lines: Array<[string, string]> = [
    [tr('Load Type'), good.load_type],
    [tr('Load Location'), good.load_location],
    [tr('Offload Location'), good.offload_location],
  ];
  // The id follows the translated prefix directly, so an id of 7 reads "Good #7" in English. In
  // the lines below, the label is the React key, so the three translations have to differ from
  // each other.
  return (
    <Box role="group" aria-label={`${tr('Good #')}${good.id}`} sx={{ border: '1px solid', borderColor: 'divider', borderRadius: 2, p: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Inventory2Outlined fontSize="small" />
        <Typography sx={{ fontWeight: 600, flex: 1 }}>{`${tr('Good #')}${good.id}`}</Typography>
        <Chip size="small" label={goodStatusLabel(tr, good.status)} sx={{ bgcolor: fillOf(_getGoodStatusColor(good.status)), color: '#fff' }} />
      </Box>
      {lines.filter(([, v]) => v).map(([label, value]) => (
        <Typography key={label} variant="body2" sx={{ mt: 0.5 }}>{`${label}: ${value}`}</Typography>
      ))}
    </Box>
  );
}

interface OrderCardProps {
  order: TransportOrder;
  /**
   * Receives the number of the sender or the receiver exactly as the order holds it; placing the
   * call is up to the owner.
   */
  onCall: (number: string) => void;
  /**
   * Gets the container number as shown on the chip. The card does not touch the clipboard or
   * confirm the copy itself.
   */
  onCopyContainer: (number: string) => void;
}

/** The order's details, its parties with a call button each, and its goods. */
export function OrderCard({ order, onCall, onCopyContainer }: OrderCardProps) {
  const tr = useTr();
  // PartyBox takes its colour as a CSS string, so the brand colour is converted before it stands
  // beside the receiver's #4CAF50.
  const primary = cssColor(useBrand().primary);
  // The container row and the goods block appear only when there is something to show; the other
  // rows and both parties are fixed. The key of a good joins id and position, so two lines with id
  // 7 become "7-0" and "7-1" and do not clash.
  return (
    <SectionCard icon={<LocalShipping />} title={tr('Order Details')}>
      <InfoRow label={tr('Order Code')}>{order.transport_order_code}</InfoRow>
      <InfoRow label={tr('Customer')}>{order.customer}</InfoRow>
      <InfoRow label={tr('Truck')}>{order.truck}</InfoRow>
      {order.container_number && (
        <InfoRow label={tr('Container')}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Chip size="small" dir="ltr" label={order.container_number} data-testid="container-number" sx={{ bgcolor: '#E3F2FD', color: '#1565C0', fontWeight: 700 }} />
            <IconButton size="small" aria-label={tr('Copy')} onClick={() => onCopyContainer(order.container_number)}>
              <ContentCopy fontSize="small" />
            </IconButton>
          </Box>
        </InfoRow>
      )}
      <InfoRow label={tr('From')}>{order.location_from}</InfoRow>
      <InfoRow label={tr('To')}>{order.location_to}</InfoRow>
      <InfoRow label={tr('Loading Date')}>{order.loading_date}</InfoRow>
      <InfoRow label={tr('Offloading Date')}>{order.offloading_date}</InfoRow>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1.5 }}>
        <PartyBox party={order.sender} title={tr('Sender')} icon={<PersonOutline />} color={primary} onCall={onCall} />
        <PartyBox party={order.receiver} title={tr('Receiver')} icon={<Person />} color="#4CAF50" onCall={onCall} />
      </Box>
      {order.goods.length > 0 && (
        <Box sx={{ mt: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <Inventory />
            <Typography sx={{ fontWeight: 700 }}>{tr('Goods')}</Typography>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {order.goods.map((g, i) => <GoodBox key={`${g.id}-${i}`} good={g} />)}
          </Box>
        </Box>
      )}
    </SectionCard>
  );
}

/** A goods line's status: the known ones by name, any other in capitals as the server wrote it. */
function goodStatusLabel(tr: (key: string) => string, status: string): string {
  // Lower case is used only for matching. Any other status is built from the original text and
  // stays untranslated: "On_Hold" becomes "ON_HOLD", and an empty status leaves the chip without
  // text.
  switch (status.toLowerCase()) {
    case 'loaded':
      return tr('Loaded');
    case 'unloaded':
      return tr('Unloaded');
    case 'in_transit':
      return tr('In Transit');
    default:
      return status.toUpperCase();
  }
}
