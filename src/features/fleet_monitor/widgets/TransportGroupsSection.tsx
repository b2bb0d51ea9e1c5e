/*
 * Draws a titled section of transport groups, each an accordion with average hours in its summary
 * and its trucks inside. Groups, colour and provider are passed down from the section to the
 * cards, and a tap on a truck goes back up through `onOpenVehicle`. Lateness is told in two ways:
 * the card's border, avatar and LATE or ON TIME chip ask the provider, while the hour differences
 * are elapsed minus expected, computed here. A change to one rule therefore does not reach the
 * other.
 */
import type { ComponentType } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useTr } from '@core/localization/useTr';
import { routeText } from '@shared/text/Isolated';
import type { TransportDetail, TransportGroup, Vehicle } from '../models/fleetModels';
import type { FleetMonitorProvider } from '../providers/FleetMonitorProvider';
import { Chip, nameOf } from './fleetChip';
import { ORDER_STATUS } from './phrases';
import { FleetColors as C, alpha, oneDecimal, useFleetInk, useIsArabic } from './fleetStyle';

type Icon = ComponentType<SvgIconProps>;

/** Mean of the numbers present, or null. */
export function meanOf(values: (number | null)[]): number | null {
  // Null, NaN and infinite entries are dropped before counting, so they lower the divisor too: [4,
  // null, 6] gives 10 / 2 = 5, not 10 / 3. A zero is a real value and stays in, so [0, 4] gives 2.
  const present = values.filter((v): v is number => v !== null && Number.isFinite(v));
  // With nothing left, 0 / 0 would be NaN; null lets the card print "N/A" and leave out the
  // difference badge.
  return present.length ? present.reduce((a, b) => a + b, 0) / present.length : null;
}

/**
 * The value is forced left to right so that the number stays ahead of its unit on a right-to-left
 * page.
 */
function StatItem({ label, value }: { label: string; value: string }) {
  const { ink } = useFleetInk();
  return (
    <Box>
      <Typography sx={{ fontSize: 10, fontWeight: 700, color: ink(C.grey), textTransform: 'uppercase' }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, color: ink(C.grey800) }} dir="ltr">
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Takes the difference in hours, elapsed minus planned. Only a value above zero is late; exactly
 * zero takes the green "Early" branch. Callers must have both averages, since there is no display
 * for an unknown difference.
 */
export function GroupDiffBadge({ diff }: { diff: number }) {
  const tr = useTr();
  const late = diff > 0;
  // Shares its name with the `Icon` type above; TypeScript keeps types and values apart, so inside
  // this component the tag means the chosen icon.
  const Icon = late ? WarningAmberIcon : CheckCircleOutlineIcon;
  // The number is put in after translation, so each language can place {n} where its sentence
  // needs it. The plus sign is part of the late text, not of the number: a diff of 2 reads "Late
  // +2.0h" in English.
  const text = (late ? tr('Late +{n}h') : tr('Early {n}h')).replace('{n}', oneDecimal(diff));
  const { on } = useFleetInk();
  return (
    <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', px: 1, py: 0.25, borderRadius: 2, bgcolor: late ? C.red50 : C.green50, border: `1px solid ${late ? C.red200 : C.green200}`, color: late ? on(C.red700, C.red50) : on(C.green700, C.green50) }}>
      <Icon sx={{ fontSize: 14 }} />
      <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{text}</Typography>
    </Stack>
  );
}

/** "+2.0h" late, "-0.5h" early or on time; the same in every language. */
export function truckDiffText(diff: number): string {
  // A positive number prints without a sign, so the plus is added here, while a negative one
  // brings its own minus. With 8 hours expected, 10 elapsed gives "+2.0h" and 7.5 gives "-0.5h"; a
  // difference of zero gets no sign.
  return diff > 0 ? `+${oneDecimal(diff)}h` : `${oneDecimal(diff)}h`;
}

/**
 * A detail may come without a truck. The card is then still drawn, with its status and hours, but
 * has no click handler, button role or pointer cursor, because there is no vehicle to pass to
 * `onOpen`.
 */
function TruckItem({ detail, color, onOpen }: { detail: TransportDetail; color: string; onOpen: (v: Vehicle) => void }) {
  const tr = useTr();
  const arabic = useIsArabic();
  const truck = detail.truck;
  // An empty plate counts as missing and falls back to the id: truck 12 without a plate reads
  // "Truck #12" in English, and a detail without a truck reads "Truck #N/A".
  const title = truck && truck.plateNumber ? truck.plateNumber : `${tr('Truck #')}${truck ? truck.id : tr('N/A')}`;
  // Both may be null, and the checks below compare with null rather than test for truth, so 0
  // hours is still shown. Either value can appear alone; the difference chip needs both.
  const { expectedTime: expected, hoursElapsed: elapsed } = detail;
  const { ink } = useFleetInk();
  return (
    <Card variant="outlined" sx={{ p: 1, cursor: truck ? 'pointer' : 'default' }} onClick={truck ? () => onOpen(truck) : undefined} role={truck ? 'button' : undefined} aria-label={truck ? title : undefined}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Avatar sx={{ bgcolor: alpha(color, 0.15), color: ink(color, 0.15), width: 32, height: 32 }}>
          <LocalShippingIcon fontSize="small" />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} dir="auto">
            {title}
          </Typography>
          {truck?.employee && (
            <Typography variant="body2" sx={{ color: ink(C.grey600) }}>
              {tr('Driver')}: <bdi>{nameOf(truck.employee, arabic)}</bdi>
            </Typography>
          )}
          {(expected !== null || elapsed !== null) && (
            <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', alignItems: 'center', color: ink(C.grey600) }}>
              {expected !== null && (
                <Typography variant="body2">
                  {tr('Expected')}: <bdi>{oneDecimal(expected)}h</bdi>
                </Typography>
              )}
              {elapsed !== null && (
                <Typography variant="body2">
                  {tr('Elapsed')}: <bdi>{oneDecimal(elapsed)}h</bdi>
                </Typography>
              )}
              {expected !== null && elapsed !== null && (
                <Chip text={truckDiffText(elapsed - expected)} color={elapsed - expected > 0 ? C.red700 : C.green700} fill={elapsed - expected > 0 ? C.red50 : C.green50} />
              )}
            </Stack>
          )}
        </Box>
        <Stack sx={{ alignItems: 'flex-end' }} spacing={0.5}>
          <Chip text={ORDER_STATUS.label(tr, detail.status, tr('N/A'))} color="#fff" fill={color} />
          {truck?.availableAt && (
            <Typography sx={{ fontSize: 11, color: ink(C.grey) }}>
              {tr('Available:')} <bdi>{truck.availableAt}</bdi>
            </Typography>
          )}
        </Stack>
      </Stack>
    </Card>
  );
}

/**
 * The summary stays visible while the accordion is closed, so it carries the averages, the late
 * state and the truck count. The customer line needs a customer, and the route line needs both of
 * its ends; a group with only one place shows no route.
 */
function TransportGroupCard({ group, color, provider, onOpen }: { group: TransportGroup; color: string; provider: FleetMonitorProvider; onOpen: (v: Vehicle) => void }) {
  const tr = useTr();
  const arabic = useIsArabic();
  const rtl = useTheme().direction === 'rtl';
  // The provider's answer alone decides the red border, the avatar and the LATE chip; the averages
  // below play no part in it.
  const late = provider.isLateTransportGroup(group);
  // Each average skips its own gaps, so the two can rest on different trucks. Expected [4, 6] with
  // elapsed [7, null] gives 5 planned, 7 elapsed and a difference of 2: the badge compares group
  // averages, not truck with truck.
  const planned = meanOf(group.trucks.map((t) => t.expectedTime));
  const elapsed = meanOf(group.trucks.map((t) => t.hoursElapsed));
  // Only null becomes "N/A"; an average of 0 is printed as hours.
  const hours = (v: number | null) => (v === null ? tr('N/A') : `${oneDecimal(v)} h`);
  const { ink, on } = useFleetInk();
  return (
    <Accordion
      disableGutters
      data-testid="transport-group"
      data-late={late}
      sx={{ borderRadius: 2, border: late ? `1.6px solid ${C.red300}` : `1px solid ${alpha(color, 0.3)}`, '&:before': { display: 'none' }, mb: 1 }}
    >
      <AccordionSummary>
        <Stack direction="row" spacing={1} sx={{ width: '100%', alignItems: 'flex-start' }}>
          <Avatar sx={{ bgcolor: late ? C.red50 : alpha(color, 0.15), color: late ? on(C.red700, C.red50) : ink(color, 0.15), width: 36, height: 36 }}>
            {late ? <WarningAmberIcon fontSize="small" /> : <LocalShippingIcon fontSize="small" />}
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography sx={{ fontWeight: 700 }} dir="ltr">
                {group.lodingDate}
              </Typography>
              {late ? <Chip text={tr('LATE')} color={C.red700} fill={C.red50} border={C.red200} /> : <Chip text={tr('ON TIME')} color={C.green700} fill={C.green50} border={C.green200} />}
            </Stack>
            {group.customer && (
              <Typography variant="body2">
                {tr('Customer')}: <bdi>{nameOf(group.customer, arabic)}</bdi>
              </Typography>
            )}
            {group.locationFrom && group.locationTo && (
              <Typography variant="body2" sx={{ color: ink(C.grey600) }}>
                {routeText(nameOf(group.locationFrom, arabic), nameOf(group.locationTo, arabic), rtl)}
              </Typography>
            )}
            <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mt: 0.5, flexWrap: 'wrap' }}>
              <StatItem label={tr('Planned')} value={hours(planned)} />
              <StatItem label={tr('Elapsed')} value={hours(elapsed)} />
              {planned !== null && elapsed !== null && <GroupDiffBadge diff={elapsed - planned} />}
            </Stack>
          </Box>
          <Chip text={tr('{n} trucks', group.trucks.length)} color="#fff" fill={color} />
        </Stack>
      </AccordionSummary>
      <AccordionDetails>
        <Stack spacing={1}>
          {group.trucks.map((t, i) => (
            <TruckItem key={`${t.id}-${i}`} detail={t} color={color} onOpen={onOpen} />
          ))}
        </Stack>
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * An empty `groups` array gives a fixed-height placeholder with the section's own icon, while the
 * heading and its count stay in place.
 */
export function TransportGroupsSection({
  groups,
  title,
  color,
  icon: SectionIcon,
  provider,
  totalCount,
  onOpenVehicle,
}: {
  groups: TransportGroup[];
  title: string;
  color: string;
  /**
   * Renamed to SectionIcon when unpacked, since JSX needs a capitalised name to draw it as a
   * component.
   */
  icon: Icon;
  provider: FleetMonitorProvider;
  /**
   * Printed in the heading as given and not compared with `groups.length`, so a caller that
   * narrows the list decides which number the user sees.
   */
  totalCount: number;
  onOpenVehicle: (v: Vehicle) => void;
}) {
  const tr = useTr();
  const { ink } = useFleetInk();
  return (
    <Box component="section" aria-label={title} sx={{ mb: 2 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
        <SectionIcon sx={{ color: ink(color) }} />
        <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
          {title}
        </Typography>
        <Chip text={String(totalCount)} color="#fff" fill={color} />
      </Stack>
      {groups.length === 0 ? (
        <Stack sx={{ height: 200, alignItems: 'center', justifyContent: 'center' }} spacing={1}>
          <SectionIcon sx={{ fontSize: 64, color: ink(C.grey) }} />
          <Typography sx={{ color: ink(C.grey600) }}>{tr('No transport groups found')}</Typography>
        </Stack>
      ) : (
        groups.map((g, i) => <TransportGroupCard key={i} group={g} color={color} provider={provider} onOpen={onOpenVehicle} />)
      )}
    </Box>
  );
}
