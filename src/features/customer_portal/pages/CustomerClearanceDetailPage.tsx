/*
 * Loads one clearance file by its id and shows its statuses, current stage and items.
 * useDetailLoad sends the request and passes the answer through pickClearance; the resulting
 * record, with the loading, error and reload values, goes to PortalDetailPage. That frame takes
 * the header and the body as functions of the loaded record, so neither has to deal with a missing
 * one. ClearanceBody leaves out each block that has nothing to show.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AccountTreeRounded from '@mui/icons-material/AccountTreeRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import InventoryRounded from '@mui/icons-material/InventoryRounded';
import { CustomerPortalTheme, PortalColors, PortalGradients, tint, inkOnTint, PORTAL_TILE } from '../widgets/CustomerPortalTheme';
import { asJsonMap } from '../utils/customerUiHelpers';
import { ClearanceDetail } from '../models/customerRecords';
import { usePortalLang } from '../providers/portalContext';
import { useDetailLoad } from '../providers/useDetailLoad';
import { GradientTile, PortalCard } from '../widgets/portalControls';
import { PortalDetailPage } from '../widgets/portalFrame';
import { SectionTitle } from './CustomerShipmentDetailPage';
import { useTr, type Tr } from '@core/localization/useTr';
import { pairStatusText } from '../utils/portalWords';

/**
 * The record sits under "clearance" inside data. If either level yields no map the result is null,
 * not a detail record built from blanks.
 */
function pickClearance(r: { data: unknown }): ClearanceDetail | null {
  const m = asJsonMap(asJsonMap(r.data)?.clearance);
  return m ? ClearanceDetail.fromJson(m) : null;
}

/**
 * Background and ink are both worked out for a tint of 0.12, so the two figures must change
 * together. minWidth 0 lets a long status be cut inside a narrow card, while flexShrink 0 keeps
 * the dot round.
 */
function Pill({ text, color }: { text: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.8, px: 1.2, py: 0.4, borderRadius: 99, bgcolor: tint(color, 0.12), color: inkOnTint(color, 0.12), minWidth: 0 }}>
      <Box component="span" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color, flexShrink: 0 }} />
      <Typography variant="body2" noWrap sx={{ fontWeight: 700 }}>
        {text}
      </Typography>
    </Box>
  );
}

/** One customs clearance file: its three statuses, its stage and its items. */
export function CustomerClearanceDetailPage({ clearanceId }: { clearanceId: number }) {
  const { arabic } = usePortalLang();
  const tr = useTr();
  const { data, error, loading, reload } = useDetailLoad((api, s) => api.getClearanceDetail(s.deviceInfo, clearanceId, s.token), pickClearance, false);
  // The parameter hides the outer data on purpose of type: here it is a loaded record, while the
  // outer one may still be null.
  const header = (data: ClearanceDetail) => (
    <Box sx={{ px: 2, pb: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <GradientTile icon={FactCheckRounded} gradient={PORTAL_TILE} size={44} />
      <Box>
        <Typography variant="body2" sx={{ opacity: 0.85 }}>
          {tr('Clearance Details')}
        </Typography>
        <Typography component="p" sx={{ fontSize: 22, fontWeight: 800 }}>
          {data.code}
        </Typography>
      </Box>
    </Box>
  );
  return (
    <PortalDetailPage gradient={PortalGradients.clearances} header={header} loading={loading} error={error} data={data} reload={reload}>
        {(loaded) => <ClearanceBody c={loaded} arabic={arabic} tr={tr} />}
    </PortalDetailPage>
  );
}

function ClearanceBody({ c, arabic, tr }: { c: ClearanceDetail; arabic: boolean; tr: Tr }) {
  // Each status appears twice, so it carries two labels: a short one for its card and a longer one
  // for the details row. The labels also serve as React keys, so their translations must differ
  // from one another within each set.
  const statuses = [
    { pair: c.status, card: tr('Status'), row: tr('File Status') },
    { pair: c.bayanStatus, card: tr('Bayan'), row: tr('Bayan Status') },
    { pair: c.shipStatus, card: tr('Shipment'), row: tr('Shipment Status') },
  ].flatMap((s) => {
    // An empty array makes flatMap drop a missing status. A file with only a Bayan status ends
    // with one entry, and both blocks below follow from that.
    if (!s.pair) return [];
    const text = pairStatusText(s.pair, tr, arabic);
    // The text follows the chosen language, but the colour is looked up by the English wording and
    // falls back to the Arabic when there is none. Switching language therefore does not change
    // the colour.
    return [{ ...s, text, color: CustomerPortalTheme.statusColor(s.pair.en ?? s.pair.ar) }];
  });
  const { stage, items } = c;
  // A single status takes the full width. Two or three use two columns, so a third starts a second
  // row.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {statuses.length > 0 && (
        <Box sx={{ display: 'grid', gridTemplateColumns: statuses.length === 1 ? '1fr' : '1fr 1fr', gap: 1.5 }}>
          {statuses.map((s) => (
            <PortalCard key={s.card} sx={{ mb: 0, p: 1.5 }}>
              <Typography variant="caption" color="text.secondary">
                {s.card}
              </Typography>
              <Pill text={s.text} color={s.color} />
            </PortalCard>
          ))}
        </Box>
      )}
      {stage !== null && (
        <PortalCard sx={{ mb: 0, p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <GradientTile icon={AccountTreeRounded} gradient={PortalGradients.clearances} />
          <Box>
            <Typography variant="caption" color="text.secondary">
              {tr('Current Stage')}
            </Typography>
            <Typography sx={{ fontWeight: 700 }}>{stage}</Typography>
          </Box>
        </PortalCard>
      )}
      {statuses.length > 0 && (
        <PortalCard sx={{ mb: 0 }}>
          <Box sx={{ background: PortalGradients.clearances, color: '#fff', display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
            <InfoRounded />
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              {tr('Status Details')}
            </Typography>
          </Box>
          {statuses.map((s) => (
            <Box key={s.row} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1.2, gap: 1 }}>
              <Typography color="text.secondary">{s.row}</Typography>
              <Pill text={s.text} color={s.color} />
            </Box>
          ))}
        </PortalCard>
      )}
      {items.length > 0 && (
        <Box component="section">
          <SectionTitle icon={InventoryRounded} title={tr('Clearance Items')} gradient={PortalGradients.clearances} />
          <Box sx={{ mt: 1.5 }}>
            {items.map(({ title, quantity: qty }, i) => {
              // Items are keyed by position because title and quantity need not be unique. That
              // holds while the cards keep no state of their own.
              return (
                <PortalCard key={i} sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
                  <InventoryRounded sx={{ color: inkOnTint('#E65100') }} />
                  <Typography sx={{ flex: 1, fontWeight: 600 }}>{title}</Typography>
                  <Box component="span" sx={{ px: 1, borderRadius: 99, bgcolor: tint(PortalColors.orange, 0.12), fontWeight: 700 }}>
                    {`${tr('Qty')}: ${qty}`}
                  </Box>
                </PortalCard>
              );
            })}
          </Box>
        </Box>
      )}
    </Box>
  );
}
