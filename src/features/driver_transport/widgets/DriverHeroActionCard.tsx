/*
 * Turns the list of statuses the driver may choose next into large tappable cards, one per status.
 * Each status is looked up for its icon and colour, its headline and whether it needs a scan or a
 * photo; a tap hands the raw status back through onStatusSelected. The component neither opens the
 * camera nor changes the order itself, which is left to its owner. An empty list is taken to mean
 * that the trip is finished.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DocumentScanner from '@mui/icons-material/DocumentScanner';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import type { ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { useTr } from '@core/localization/useTr';
import { withOpacity } from './colors';
import { useAppTheme } from '@core/theme/AppTheme';

/**
 * The icon is a key into ICONS rather than an element, so the table of looks stays plain data.
 */
interface StepLook {
  icon: 'camera' | 'scanner' | 'receipt';
  color: string;
}

/**
 * Keyed by the raw status. The icon here and the "Scan" or "Photo" wording from isDocumentScan are
 * decided separately, so a new step proven by a document needs an entry here, a headline in
 * _getHeadline and a place in isDocumentScan.
 */
const LOOKS: Record<string, StepLook> = {
  to_loading_site: { icon: 'camera', color: '#1565C0' },
  in_loading_site: { icon: 'camera', color: '#2E7D32' },
  to_offloading_site: { icon: 'camera', color: '#1565C0' },
  in_offloading_site: { icon: 'camera', color: '#2E7D32' },
  delivered: { icon: 'scanner', color: '#00897B' },
  receipt_uploaded: { icon: 'receipt', color: '#00695C' },
};

/** The card's headline; a status it does not know shows itself, untranslated. */
function _getHeadline(tr: (k: string) => string, status: string): string {
  // The match is exact, including case. An unknown status still gives a usable card, because the
  // status itself becomes both the visible headline and the accessible name.
  switch (status) {
    case 'to_loading_site':
      return tr('Start Heading to Load');
    case 'in_loading_site':
      return tr('Arrived at Loading');
    case 'to_offloading_site':
      return tr('Start Heading to Offload');
    case 'in_offloading_site':
      return tr('Arrived at Offload');
    case 'delivered':
      return tr('Scan Delivery Notice');
    case 'receipt_uploaded':
      return tr('Scan Receipt Notice');
    default:
      return status;
  }
}

/** The two steps proven by a scanned document. */
export function isDocumentScan(status: string): boolean {
  // Decides only the wording in this component; an unknown or empty status counts as a photo step.
  return status === 'delivered' || status === 'receipt_uploaded';
}

/**
 * The elements are built once and shared by the cards, which React allows because elements are
 * immutable. The key type makes the compiler ask for an entry whenever StepLook gains an icon.
 */
const ICONS: Record<StepLook['icon'], ReactNode> = {
  camera: <PhotoCamera />,
  scanner: <DocumentScanner />,
  receipt: <ReceiptLong />,
};

interface Props {
  /**
   * Each status serves as the React key of its card, so the list must not hold the same one twice.
   */
  nextStatuses: readonly string[];
  onStatusSelected: (status: string) => void;
}

/** The step the driver may mark now, as one large card; a completion note once none is left. */
export function DriverHeroActionCard({ nextStatuses, onStatusSelected }: Props) {
  // White on each step's colour: a light one (green, orange) is deepened until the white reads.
  const { fillOf } = useAppTheme();
  const tr = useTr();
  // Read before the early return below, because React needs the same hooks to run in each render,
  // also when the list turns empty.
  const rtl = useTheme().direction === 'rtl';
  if (nextStatuses.length === 0) {
    return (
      <Box sx={{ width: '100%', bgcolor: '#E8F5E9', border: '1px solid #4CAF50', borderRadius: 3, p: 2.5, textAlign: 'center' }}>
        <Box sx={{ width: 48, height: 48, borderRadius: '50%', bgcolor: fillOf('#4CAF50'), color: '#fff', display: 'grid', placeItems: 'center', mx: 'auto', mb: 1 }}>
          <Check />
        </Box>
        <Typography sx={{ fontWeight: 700, color: '#1B5E20' }}>{tr('All trip steps completed successfully!')}</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {nextStatuses.map((status) => {
        // A status without an entry gets the blue camera look, which agrees with isDocumentScan
        // returning false for it: the card then reads "Photo" and "Tap here to take photo".
        const look = LOOKS[status] ?? { icon: 'camera', color: '#1565C0' };
        const headline = _getHeadline(tr, status);
        const scan = isDocumentScan(status);
        // The fill goes through fillOf so that white text reads on it, while the shadow takes the
        // step's unadjusted colour. The chevron follows the reading direction and points left in a
        // right-to-left layout.
        return (
          <ButtonBase
            key={status}
            onClick={() => onStatusSelected(status)}
            aria-label={headline}
            data-testid="next-step-card"
            sx={{
              width: '100%', borderRadius: 3, p: 2, bgcolor: fillOf(look.color), color: '#fff', boxShadow: `0 6px 16px ${withOpacity(look.color, 0.4)}`,
              display: 'flex', alignItems: 'center', gap: 1.5, textAlign: 'start', justifyContent: 'flex-start',
            }}
          >
            <Box sx={{ width: 52, height: 52, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.12)', display: 'grid', placeItems: 'center', flexShrink: 0 }}>{ICONS[look.icon]}</Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
                <Box component="span" sx={{ bgcolor: 'rgba(255,255,255,0.12)', borderRadius: 5, px: 1, fontSize: 11, fontWeight: 700 }}>
                  {scan ? tr('Scan') : tr('Photo')}
                </Box>
                <Typography variant="caption">{tr('Required Next Step:')}</Typography>
              </Box>
              <Typography sx={{ fontSize: 19, fontWeight: 800, lineHeight: 1.3 }}>{headline}</Typography>
              <Typography variant="caption">{scan ? tr('Tap here to scan document') : tr('Tap here to take photo')}</Typography>
            </Box>
            <Box sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.12)', display: 'grid', placeItems: 'center', flexShrink: 0 }}>
              {rtl ? <ChevronLeft /> : <ChevronRight />}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
