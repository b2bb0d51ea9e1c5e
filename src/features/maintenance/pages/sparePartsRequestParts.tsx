/*
 * Draws the parts that show one spare-parts request: its place in the five-step course, its
 * summary and a card for each item. The components only read the request handed to them. Colours,
 * labels and step states come from the status helpers: `pipelineOf` sorts the steps into done,
 * current and ahead, `itemStatus` picks an item's chip, and `statusLabel` translates the known
 * words. Optional values are left out with their headings, so an absent note leaves no empty
 * block.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import FiberManualRecord from '@mui/icons-material/FiberManualRecord';
import Link from '@mui/icons-material/Link';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { useTr } from '@core/localization/useTr';
import type { SparePartsRequest } from '../models/SparePartsRequest';
import { formatDateTime, quantityText } from '../utils/workshopFormat';
import { Ltr, WorkshopCard } from '../widgets/workshopUi';
import { itemStatus, pipelineOf, statusLabel } from './sparePartsStatus';

/** A status as a tinted pill. */
export function StatusChip({ label, color }: { label: string; color: string }) {
  // The pill's background is the same colour with the hex alpha 1A appended, 26 of 255 or about 10
  // percent: '#4CAF50' becomes '#4CAF501A'. `color` must therefore be a six-digit hex value; a
  // theme name such as 'primary.dark' would give no valid background.
  return <Box sx={{ px: 1, py: 0.25, borderRadius: 3, bgcolor: `${color}1A`, color, fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap' }}>{label}</Box>;
}

/** The five-step course with the request's place on it. */
export function Pipeline({ request }: { request: SparePartsRequest }) {
  const tr = useTr();
  const dark = useTheme().palette.mode === 'dark';
  // Used for the unfinished lines and the icons of steps ahead. Their labels take a different
  // grey, set with `color` below, to stand out more from the card.
  const grey = dark ? '#424242' : '#E0E0E0';
  // Steps count from 1 in `pipelineStep` but from 0 in this array: step 3 makes the entries 0 and
  // 1 done, 2 current, 3 and 4 ahead. A value of 6 makes all five done.
  const steps = pipelineOf(request.pipelineStep, request.status);
  return (
    <WorkshopCard>
      <Typography sx={{ fontSize: 12, fontWeight: 700, color: '#607D8B', mb: 1.5 }}>{tr('Request Lifecycle Pipeline')}</Typography>
      <Box component="ol" aria-label={tr('Request Lifecycle Pipeline')} sx={{ display: 'flex', p: 0, m: 0, listStyle: 'none' }}>
        {steps.map((s, i) => {
          // The rejected test has to come first: a rejected step is also 'current' and would
          // otherwise get the ordinary colour of the current step.
          const color = s.rejected ? '#F44336' : s.state === 'current' ? 'primary.dark' : s.state === 'done' ? '#388E3C' : dark ? '#757575' : '#9E9E9E';
          // Each step draws half a line on either side of its icon. The first has nothing to its
          // left, but a transparent half keeps its icon centred like the others. The left half is
          // green once the step is reached, and grey when the step lies ahead or is the rejected
          // one.
          const before = i === 0 ? 'transparent' : s.state === 'ahead' || (s.state === 'current' && s.rejected) ? grey : '#4CAF50';
          // `i + 2` is the next step's number counted from 1, so the right half is green only when
          // that next step is done too. With `pipelineStep` 4, the halves after steps 1 and 2 are
          // green (2 < 4, 3 < 4) and the one after step 3 is grey (4 < 4 fails). The last step
          // gets a transparent half, again to keep its icon centred.
          const after = i === steps.length - 1 ? 'transparent' : i + 2 < request.pipelineStep ? '#4CAF50' : grey;
          return (
            <Box component="li" key={i} aria-current={s.state === 'current' ? 'step' : undefined} aria-label={`${statusLabel(tr, s.label)}${s.state === 'done' ? ' ✓' : ''}`} sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
                <Box sx={{ flex: 1, height: 2, bgcolor: before }} />
                {s.state === 'done' ? (
                  <CheckCircle sx={{ color: '#43A047' }} />
                ) : s.state === 'ahead' ? (
                  <RadioButtonUnchecked sx={{ color: grey }} />
                ) : s.rejected ? (
                  <Cancel sx={{ color: '#F44336' }} />
                ) : (
                  <FiberManualRecord sx={{ color: 'primary.dark' }} />
                )}
                <Box sx={{ flex: 1, height: 2, bgcolor: after }} />
              </Box>
              <Typography sx={{ fontSize: 10, mt: 0.5, textAlign: 'center', fontWeight: s.state === 'ahead' ? 400 : 700, color }}>{statusLabel(tr, s.label)}</Typography>
            </Box>
          );
        })}
      </Box>
    </WorkshopCard>
  );
}

/**
 * `value` is a node and not just a text, so that a date can be passed inside `Ltr` while names go
 * in plain.
 */
function Row({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.5 }}>
      <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 13, textAlign: 'end' }}>{value}</Typography>
    </Box>
  );
}

/** The request's code, time, people and notes, and the vehicle order it is linked to. */
export function RequestSummary({ request }: { request: SparePartsRequest }) {
  // The reviewer's name decides for both review rows: without it a review time is not shown, and
  // with it a missing time leaves the value empty. The box of the linked order depends only on its
  // code being non-null; a missing plate leaves the part after the dash empty.
  const tr = useTr();
  return (
    <>
      <WorkshopCard>
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography sx={{ fontWeight: 700, color: 'primary.dark' }}>
            <Ltr>{request.code}</Ltr>
          </Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 12 }}>
            <Ltr>{formatDateTime(request.createdAt)}</Ltr>
          </Typography>
        </Box>
        <Divider sx={{ my: 1 }} />
        <Row label={tr('Requester')} value={request.requesterName} />
        <Row label={tr('Custody/Garage')} value={request.garageName} />
        {request.reviewerName && (
          <>
            <Row label={tr('Reviewed By')} value={request.reviewerName} />
            <Row label={tr('Reviewed At')} value={<Ltr>{request.reviewedAt ? formatDateTime(request.reviewedAt) : ''}</Ltr>} />
          </>
        )}
        {request.notes ? (
          <>
            <Divider sx={{ my: 1 }} />
            <Typography sx={{ fontWeight: 700, color: 'text.secondary', fontSize: 13 }}>{tr('Workshop Notes:')}</Typography>
            <Typography sx={{ fontSize: 14 }}>{request.notes}</Typography>
          </>
        ) : null}
        {request.warehouseNotes ? (
          <>
            <Divider sx={{ my: 1 }} />
            <Typography sx={{ fontWeight: 700, color: '#EF6C00', fontSize: 13 }}>{tr('Warehouse Notes:')}</Typography>
            <Typography sx={{ fontSize: 14, color: '#EF6C00' }}>{request.warehouseNotes}</Typography>
          </>
        ) : null}
      </WorkshopCard>
      {request.maintenanceOrderCode !== null && (
        <Box sx={{ p: 2, borderRadius: 4, bgcolor: (t) => (t.palette.mode === 'dark' ? 'rgba(3,87,243,0.15)' : 'rgba(3,87,243,0.07)'), display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <Link color="primary" />
          <Box>
            <Typography sx={{ fontWeight: 700, color: 'primary.dark' }}>{tr('Linked Maintenance Order')}</Typography>
            <Typography sx={{ fontSize: 13 }}>
              <Ltr>{`${request.maintenanceOrderCode} - ${request.vehiclePlate ?? ''}`}</Ltr>
            </Typography>
          </Box>
        </Box>
      )}
    </>
  );
}

/**
 * Taken from the request's own `items` type, so the card follows that model when its fields
 * change.
 */
type RequestItem = SparePartsRequest['items'][number];

/** One requested item with its status, quantities and notes. */
export function RequestItemCard({ item, isArabic }: { item: RequestItem; isArabic: boolean }) {
  // The approved quantity below is compared with null and not tested for truth, so an approved 0
  // is still shown; only an item without a decision on quantity lacks that column.
  const tr = useTr();
  // Item statuses are compared exactly, unlike the request's own: 'approved' gives the green chip,
  // while null, 'Approved' or any other text gives "Pending".
  const status = itemStatus(item.status);
  // `||` lets an empty Arabic name fall through to the English one, as a null does; `??` would
  // keep the empty text. With neither name the result is '', which also becomes the card's
  // accessible label.
  const name = (isArabic && item.productNameAr) || item.productNameEn || '';
  return (
    <Box component="article" aria-label={name}>
      <WorkshopCard>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 700 }} dir="auto">
            {name}
          </Typography>
          <StatusChip label={statusLabel(tr, status.label)} color={status.color} />
        </Box>
        {item.productCode && (
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {tr('Code')}: <Ltr>{item.productCode}</Ltr>
          </Typography>
        )}
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Box>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{tr('Requested Qty')}</Typography>
            <Typography sx={{ fontWeight: 700 }}>{quantityText(item.requestedQty)}</Typography>
          </Box>
          {item.approvedQty !== null && (
            <Box sx={{ textAlign: 'end' }}>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{tr('Approved Qty')}</Typography>
              <Typography sx={{ fontWeight: 700, color: '#388E3C' }}>{quantityText(item.approvedQty)}</Typography>
            </Box>
          )}
        </Box>
        {item.workshopNotes ? (
          <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5 }}>
            {tr('Technician note')}: {item.workshopNotes}
          </Typography>
        ) : null}
        {item.warehouseNotes ? (
          <Typography sx={{ fontSize: 12, color: '#EF6C00', mt: 0.5 }}>
            {tr('Warehouse note')}: {item.warehouseNotes}
          </Typography>
        ) : null}
      </WorkshopCard>
    </Box>
  );
}
