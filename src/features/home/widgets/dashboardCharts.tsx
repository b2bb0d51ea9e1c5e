/*
 * Draws two dashboard widgets from figures that the caller has already worked out: a two-bar
 * comparison and a two-part ring with a legend. Neither keeps state, so each render follows from
 * the props and, for the ring, from the theme's fillOf. The drawing areas are pinned to
 * left-to-right, while the ring's legend stays outside that box and follows the page direction.
 * Captions and legends are ordinary elements beside the chart, with the library's own legend
 * switched off.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { BarChart } from '@mui/x-charts/BarChart';
import { PieChart, pieClasses } from '@mui/x-charts/PieChart';
import { balanceAxisMax, DashboardColors, type RingSection } from '../utils/dashboardFormat';
import { useAppTheme } from '@core/theme/AppTheme';

/** Loaded on first use: the charts library stays out of the start-up code. */

const BAR_WIDTH = 30;
/**
 * Sets the chart, its wrapper and the band arithmetic together, so the text captions stay centred
 * under their bars when it changes.
 */
const CHART_WIDTH = 300;

/** Earning and spending as two bars on a common zero line. */
export function BalanceBarChart({ revenue, expenses, earningLabel, spendingLabel }: { revenue: number; expenses: number; earningLabel: string; spendingLabel: string }) {
  // Two bars share the full width because the side margins are 0 and the axes are hidden: 300 / 2
  // = 150 per band. The gap ratio below is then 1 - 30 / 150 = 0.8, which leaves 20% of the band,
  // 30 pixels, for the bar.
  const band = CHART_WIDTH / 2;
  // The labels sit below the bars as plain text, which every language lays out reliably.
  return (
    <Box dir="ltr" sx={{ width: CHART_WIDTH, mx: 'auto' }}>
      <BarChart
        width={CHART_WIDTH}
        height={176}
        margin={{ top: 10, bottom: 0, left: 0, right: 0 }}
        borderRadius={6}
        hideLegend
        series={[{ data: [revenue, expenses], valueFormatter: (v) => (v ?? 0).toFixed(2) }]}
        xAxis={[
          {
            scaleType: 'band',
            data: [earningLabel, spendingLabel],
            categoryGapRatio: 1 - BAR_WIDTH / band,
            position: 'none',
            colorMap: { type: 'ordinal', values: [earningLabel, spendingLabel], colors: [DashboardColors.green, DashboardColors.red] },
          },
        ]}
        yAxis={[{ min: 0, max: balanceAxisMax(revenue, expenses), position: 'none' }]}
      />
      <Box sx={{ height: 1, bgcolor: 'divider' }} />
      <Stack direction="row" sx={{ height: 23, alignItems: 'center' }}>
        {[earningLabel, spendingLabel].map((label) => (
          <Typography key={label} sx={{ flex: 1, textAlign: 'center', fontSize: 12, color: 'text.secondary' }}>
            {label}
          </Typography>
        ))}
      </Stack>
    </Box>
  );
}

/**
 * One slice and its legend row. The label is also the legend row's React key, so the two parts
 * need different labels.
 */
export interface RingPart {
  /**
   * Its weight sets the slice's size, its label is printed inside the slice, and its count appears
   * in the legend and the tooltip.
   */
  section: RingSection;
  color: string;
  label: string;
}

/** Two sections in a ring with their shares inside, and a legend beside it. */
export function RingChart({ parts, title }: { parts: [RingPart, RingPart]; title: string }) {
  // White shares sit on the sections: each colour deepened (same hue) until the white reads.
  const { fillOf } = useAppTheme();
  return (
    <Stack direction="row" sx={{ height: 150, alignItems: 'center', justifyContent: 'space-around' }}>
      <Box dir="ltr" role="img" aria-label={`${title}: ${parts.map((p) => `${p.label} ${p.section.label}`).join(', ')}`}>
        <PieChart
          width={140}
          height={140}
          margin={{ top: 0, bottom: 0, left: 0, right: 0 }}
          hideLegend
          series={[
            {
              innerRadius: 30,
              outerRadius: 60,
              paddingAngle: 4,
              // Here the item's label is the section's share text, not the part's name, which is
              // shown in the legend.
              arcLabel: (item) => String(item.label ?? ''),
              arcLabelMinAngle: 0,
              data: parts.map((p, i) => ({ id: i, value: p.section.weight, label: p.section.label, color: fillOf(p.color) })),
              // The slice's value is a weight, so the tooltip looks up the count instead. The
              // index fits because the data is mapped from parts in the same order.
              valueFormatter: (_v, { dataIndex }) => String(parts[dataIndex].section.count),
            },
          ]}
          sx={{ [`& .${pieClasses.arcLabel}`]: { fill: '#fff', fontWeight: 700, fontSize: 11 } }}
        />
      </Box>
      <Stack spacing={1}>
        {parts.map((p) => (
          <Stack key={p.label} direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: fillOf(p.color) }} />
            <Typography sx={{ fontSize: 14 }}>
              {p.label}: <bdi>{p.section.count}</bdi>
            </Typography>
          </Stack>
        ))}
      </Stack>
    </Stack>
  );
}

