/*
 * Shows one purchase request and offers the delegate the step that its status allows. On mount the
 * screen asks the store to fetch the request, then draws from the store's opened, isLoading and
 * error fields, which decide between spinner, failure and content and whether the bottom button
 * appears. Tapping that button calls the store method named by the step and reports the outcome in
 * a snack bar. Content lays out the request and gives each item line to an ItemCard, which can
 * open its photo in a dialog.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Announcement from '@mui/icons-material/Announcement';
import BrokenImage from '@mui/icons-material/BrokenImage';
import BusinessCenter from '@mui/icons-material/BusinessCenter';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Close from '@mui/icons-material/Close';
import CreditCard from '@mui/icons-material/CreditCard';
import ImageNotSupported from '@mui/icons-material/ImageNotSupported';
import LocalShipping from '@mui/icons-material/LocalShipping';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import ShoppingCartCheckout from '@mui/icons-material/ShoppingCartCheckout';
import Storefront from '@mui/icons-material/Storefront';
import Warehouse from '@mui/icons-material/Warehouse';
import { AppColors, cssColor } from '@core/constants/AppColors';
import type { DeviceInfo } from '@core/device/DeviceService';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useStore } from '@core/state/StoreRegistry';
import { useAppTheme, useBrand } from '@core/theme/AppTheme';
import { ThemeProvider } from '@core/theme/ThemeProvider';
import { AppUtils } from '@core/utils/AppUtils';
import { PageStatus } from '@shared/page/PageStatus';
import { useStillShown } from '@shared/page/useStillShown';
import { openAttachment } from '@shared/viewers/openAttachment';
import { PinchZoomView } from '@shared/viewers/PinchZoomView';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import { PullToRefresh } from '@shared/page/PullToRefresh';
import { BackButton } from '@shared/appbar/BackButton';
import { Isolated } from '@shared/text/Isolated';
import { type DelegatePurchaseRequest, type DelegatePurchaseRequestItem } from '../models/DelegatePurchaseRequest';
import { DelegatePurchaseRequestsProvider } from '../providers/DelegatePurchaseRequestsProvider';
import { DelegatePurchaseRequestsApiService } from '../services/DelegatePurchaseRequestsApiService';
import { nextStepOf, paymentLabel, type NextStep } from './delegateTexts';
import { moneyText } from '@core/utils/money';

/**
 * The token and deviceInfo accompany both the fetch and the steps. The requestId also goes into
 * the PDF's address and file name.
 */
interface Props {
  requestId: number;
  token: string;
  deviceInfo: DeviceInfo | null;
}

/**
 * These names serve both as keys of the steps table and as method names on the store, so renaming
 * one means renaming it in each place.
 */
type StepName = NextStep;
/** A step's outcome stays on screen for 4 seconds. */
const STEP_SNACK_MS = 4000;

/**
 * The keys are the values of DelegateStatus. A status without an entry here, or no status at all,
 * gets the grey that Content falls back to.
 */
const BADGE_COLORS: Record<string, string> = { collecting: '#2196F3', returning: '#FF9800', warehouse_receiving: '#4CAF50' };
/** Material's grey 600, the pages' secondary text. */
const GREY = '#757575';

/**
 * Takes a finished string, so the caller decides what stands for a missing value. The colon is
 * added here: pass "Date" and the row reads "Date: ".
 */
function MetaRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  const grey = useAppTheme().inkOf(GREY);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      {icon}
      <Typography sx={{ color: grey, fontWeight: 600 }}>{`${label}: `}</Typography>
      <Typography sx={{ overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/**
 * The product's photo in the full-size dialog: a spinner while it loads, a broken-image icon when it
 * fails (both in a dark area 300 high), else the photo in the shared pinch-zoom view (0.8 to 5 times).
 */
function FullSizePhoto({ src, name }: { src: string; name: string }) {
  const tr = useTr();
  // Moves from loading to ok or failed through the image's own events. Nothing resets it when src
  // changes; a fresh start comes from mounting again, which happens on each opening because a
  // Material dialog drops its children once closed.
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  // Returning early takes the image out of the tree, so failed is final for this mount and there
  // is no second attempt until the dialog is reopened.
  if (state === 'failed') {
    return (
      <Box role="img" aria-label={tr('Error loading image')} sx={{ height: 300, display: 'grid', placeItems: 'center', bgcolor: '#111', color: '#BDBDBD' }}>
        <BrokenImage sx={{ fontSize: 64 }} />
      </Box>
    );
  }
  // The image is mounted but hidden during loading, since its load event is what ends the spinner;
  // leaving it out until then would keep the spinner forever. Once loaded, the area grows from 300
  // to the smaller of 70% of the viewport height and 560: a 700 high screen gives 490, a 900 high
  // one 560. The image ignores pointer events, so drags and pinches land on the zoom view's
  // elements around it.
  return (
    <Box sx={{ position: 'relative', height: state === 'loading' ? 300 : 'min(70dvh, 560px)', width: 'min(90vw, 440px)', bgcolor: '#111' }}>
      {state === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: '#fff' }} aria-label={tr('Loading')} />
        </Box>
      )}
      <PinchZoomView label={name} minScale={0.8} maxScale={5} fill>
        <Box
          component="img"
          src={src}
          alt={name}
          draggable={false}
          onLoad={() => setState('ok')}
          onError={() => setState('failed')}
          sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block', pointerEvents: 'none', visibility: state === 'ok' ? 'visible' : 'hidden' }}
        />
      </PinchZoomView>
    </Box>
  );
}

/**
 * One item line as a card: photo and name, truck and supplier if present, description, then
 * quantity, price and total. The color is used for the total alone.
 */
function ItemCard({ item, color }: { item: DelegatePurchaseRequestItem; color: string }) {
  const isArabic = useStore(LocaleProvider).isArabic;
  // Tracks the small picture only; the dialog's photo keeps its own state. After a failed
  // thumbnail the icon takes its place, yet the button still opens the dialog, where the photo is
  // tried again.
  const [photo, setPhoto] = useState<'loading' | 'ok' | 'failed'>('loading');
  const tr = useTr();
  // Held per card, so opening one photo leaves the other cards' dialogs closed.
  const [fullSize, setFullSize] = useState(false);
  // Empty both when the item has no product name and when the name lacks the current language. The
  // same text labels the photo button and heads the dialog.
  const name = item.productName?.name(isArabic) ?? '';
  // Turns an empty string into null, so one test on image decides whether the box is a button,
  // whether a picture is drawn and whether the dialog exists.
  const image = item.productImage ? item.productImage : null;
  const grey = useAppTheme().inkOf(GREY);
  const { isDark } = useAppTheme();
  // The photo box is a real button only when there is something to open, and 'all: unset' strips
  // the browser's button look before the sizes are set. Its picture has an empty alt because the
  // button already carries the name. The quantity is rounded for display alone: 2.6 shows as 3,
  // while the line total is the amount the backend sent and is not recomputed from quantity and
  // price.
  return (
    <Card sx={{ p: 1.5, mb: 1.5, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box
          component={image ? 'button' : 'div'}
          aria-label={image ? name : undefined}
          onClick={image ? () => setFullSize(true) : undefined}
          sx={{ all: 'unset', width: 48, height: 48, borderRadius: 2, overflow: 'hidden', bgcolor: isDark ? 'action.selected' : 'grey.200', display: 'grid', placeItems: 'center', cursor: image ? 'pointer' : 'default', flexShrink: 0 }}
        >
          {image && photo !== 'failed' ? (
            <>
              {photo === 'loading' && <CircularProgress size={16} sx={{ position: 'absolute' }} />}
              <img src={image} alt="" onLoad={() => setPhoto('ok')} onError={() => setPhoto('failed')} style={{ width: 48, height: 48, objectFit: 'cover' }} />
            </>
          ) : (
            <ImageNotSupported color="action" />
          )}
        </Box>
        <Typography sx={{ fontWeight: 700 }}>
          <Isolated>{name}</Isolated>
        </Typography>
      </Box>
      {(item.truckNumber !== null || item.supplier) && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, color: 'text.secondary', minWidth: 0 }}>
          {item.truckNumber !== null && (
            <>
              <LocalShipping fontSize="small" />
              <Typography variant="body2">{item.truckNumber}</Typography>
            </>
          )}
          {item.supplier && (
            <>
              <Storefront fontSize="small" />
              <Typography variant="body2" noWrap>
                <Isolated>{item.supplier.name(isArabic)}</Isolated>
              </Typography>
            </>
          )}
        </Box>
      )}
      {item.description && (
        <Typography variant="body2" sx={{ mt: 1, color: grey, fontStyle: 'italic' }}>
          {item.description}
        </Typography>
      )}
      <Divider sx={{ my: 1, opacity: 0.5 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography variant="body2" sx={{ color: grey }}>{`${Math.round(item.quantityRequested)} × ${moneyText(item.price, tr)}`}</Typography>
        <Typography sx={{ fontWeight: 700, color }}>{moneyText(item.total, tr)}</Typography>
      </Box>
      {image && (
        <Dialog open={fullSize} onClose={() => setFullSize(false)} slotProps={{ backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.9)' } }, paper: { sx: { bgcolor: '#1e1e1e', m: 2 } } }}>
          <Box sx={{ display: 'flex', alignItems: 'center', p: 1 }}>
            <Typography noWrap sx={{ flex: 1, color: '#fff', fontWeight: 700 }}>
              {name}
            </Typography>
            <IconButton aria-label={tr('Close')} onClick={() => setFullSize(false)} sx={{ color: '#fff' }}>
              <Close />
            </IconButton>
          </Box>
          <FullSizePhoto src={image} name={name} />
        </Dialog>
      )}
    </Card>
  );
}

/**
 * The request's card with status badge, details and sums, followed by its items. It expects a
 * loaded request; the screen's PageStatus deals with loading and failure before this is drawn.
 */
function Content({ request, color }: { request: DelegatePurchaseRequest; color: string }) {
  const tr = useTr();
  const isArabic = useStore(LocaleProvider).isArabic;
  const { inkOf, isDark } = useAppTheme();
  // A null status is looked up as '', finds no entry and ends in grey; 'collecting' finds #2196F3.
  // The same tint feeds the badge's border and background.
  const tint = BADGE_COLORS[request.delegateStatus ?? ''] ?? '#9E9E9E';
  // The 0.12 mirrors the 12% of tint mixed into the badge's background below, so the text colour
  // is worked out for that ground. Change the two together.
  const badge = inkOf(tint, 0.12);
  // With no list the counter shows 0 and no cards follow.
  const items = request.items ?? [];
  // A missing date, warehouse or payment shows a dash, whereas the cost centre and statement rows
  // are left out entirely. A warehouse that exists but has no name in the current language shows
  // an empty value, not the dash. The sums are keyed by their translated labels, so those three
  // must differ in every language. Item cards are keyed by id, which ties a card's photo and
  // dialog state to its line across reloads.
  return (
    <Box sx={{ p: 2 }}>
      <Card sx={{ p: 2, borderRadius: 3, mb: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 700, color }}><Isolated>{`#${request.code}`}</Isolated></Typography>
          <Box
            component="span"
            sx={{ px: 1.5, py: 0.5, borderRadius: 5, fontWeight: 700, color: badge, border: `1px solid color-mix(in srgb, ${tint} 30%, transparent)`, bgcolor: `color-mix(in srgb, ${tint} 12%, transparent)` }}
          >
            {request.delegateStatusLabel?.text(isArabic) ?? ''}
          </Box>
        </Box>
        <Divider sx={{ my: 1.5 }} />
        <MetaRow icon={<CalendarToday fontSize="small" color="action" />} label={tr('Date')} value={request.date ?? '—'} />
        <MetaRow icon={<Warehouse fontSize="small" color="action" />} label={tr('Warehouse')} value={request.garage ? (request.garage.name(isArabic) ?? '') : '—'} />
        <MetaRow icon={<CreditCard fontSize="small" color="action" />} label={tr('Payment')} value={request.payment === null ? '—' : paymentLabel(request.payment, tr)} />
        {request.deal && <MetaRow icon={<BusinessCenter fontSize="small" color="action" />} label={tr('Cost Center')} value={request.deal.name(isArabic) ?? ''} />}
        {request.announcement && <MetaRow icon={<Announcement fontSize="small" color="action" />} label={tr('Statement')} value={request.announcement} />}
        <Divider sx={{ my: 1.5 }} />
        {(
          [
            [tr('Subtotal:'), request.subtotal, false],
            [tr('Tax:'), request.tax, false],
            [tr('Grand Total:'), request.total, true],
          ] as const
        ).map(([label, amount, grand]) => (
          <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }}>
            <Typography sx={grand ? { fontWeight: 700, fontSize: 18 } : undefined}>{label}</Typography>
            <Typography sx={grand ? { fontWeight: 700, fontSize: 18, color } : undefined}>{moneyText(amount, tr)}</Typography>
          </Box>
        ))}
      </Card>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1 }}>
        <Typography component="h3" sx={{ fontWeight: 700, color: isDark ? 'text.primary' : color }}>
          {tr('Requested Items')}
        </Typography>
        <Box component="span" sx={{ px: 1, borderRadius: 5, bgcolor: `color-mix(in srgb, ${color} 12%, transparent)`, color: inkOf(color, 0.12), fontWeight: 700 }}>
          {items.length}
        </Box>
      </Box>
      {items.map((item) => (
        <ItemCard key={item.id} item={item} color={color} />
      ))}
    </Box>
  );
}

/** One purchase request of the delegate, with the one step its status allows and the PDF export. */
export function DelegatePurchaseRequestDetailScreen({ requestId, token, deviceInfo }: Props) {
  const tr = useTr();
  const store = useStore(DelegatePurchaseRequestsProvider);
  // The value is dropped: the call is there to tie this screen to the theme store, as the line
  // above ties it to the requests store.
  useStore(ThemeProvider);
  const navigator = useNavigator();
  // A ref that take reads after its await, when the screen may already be gone.
  const shown = useStillShown();
  const brand = useBrand();
  // The brand colour as it is, for fills and spinners; text uses ink.primary instead.
  const color = cssColor(brand.primary);
  // The primary colour as text (the bottom button keeps it as its fill).
  const { ink } = useAppTheme();

  // Memoised because the effect below depends on it: a new function on every render would fetch
  // again after each store change, and that fetch would cause the next render. The promise is
  // dropped, so Retry, pull-to-refresh and the effect get nothing back and the result shows up
  // through the store's fields.
  const load = useCallback(() => void store.fetchRequestDetails(token, deviceInfo, requestId), [store, token, deviceInfo, requestId]);
  // Runs on mount and again when one of load's inputs changes, so a move from request 5 to request
  // 6 fetches the new one without a remount.
  useEffect(() => load(), [load]);

  // The Record type makes the compiler demand an entry for each step. Every entry repeats its key
  // in step, so take can pick the store method from the entry alone. The table is rebuilt on each
  // render, which keeps its texts in the current language.
  const steps: Record<StepName, { step: StepName; label: string; icon: ReactNode; done: string; failed: string }> = {
    receiveRequest: { step: 'receiveRequest', label: tr('Receive Request & Start Buying'), icon: <ShoppingCartCheckout />, done: tr('Request received. Collection started.'), failed: tr('Failed to receive request.') },
    completeCollection: { step: 'completeCollection', label: tr('Finish Collection & Return'), icon: <LocalShipping />, done: tr('Collection completed. Safe travels back.'), failed: tr('Failed to complete collection.') },
    arriveWarehouse: { step: 'arriveWarehouse', label: tr('Arrived at Warehouse'), icon: <Warehouse />, done: tr('Arrival confirmed. Items submitted for inspection.'), failed: tr('Failed to confirm warehouse arrival.') },
  };

  // Runs one step and reports it. For completeCollection this calls store.completeCollection with
  // the token, device and request id.
  const take = async (s: (typeof steps)[StepName]) => {
    // Called directly on the store so that the method keeps its this; taking the method out into a
    // variable first would lose it.
    const done = await store[s.step](token, deviceInfo, requestId);
    // If the delegate left while the call was running, the step's result stands but no message
    // appears over whatever page is open now.
    if (!shown.current) return;
    // On failure the store's own message comes first. The step's general text steps in when that
    // message is null or empty, so the snack bar has something to say either way.
    if (done) AppUtils.showSnackBar(s.done, AppColors.success, STEP_SNACK_MS);
    else AppUtils.showSnackBar(store.error || s.failed, AppColors.error, STEP_SNACK_MS);
  };

  // The PDF is fetched by the in-app viewer with the token in its Authorization header only.
  // untranslated: the export's file name
  const exportPdf = () => void openAttachment(DelegatePurchaseRequestsApiService.instance.pdfUrl(requestId), `PR-${requestId}.pdf`, { kind: 'pdf', routeName: 'delegate-pdf', navigator });

  const request = store.opened;
  // The full spinner is limited to a load with no request in hand; a reload keeps the present
  // content on screen. The special error title goes with a store failure only, so "Request not
  // found" appears without it. The children are a function that checks request again, because it
  // can still be null as far as the types know.
  const body = (
    <PageStatus
      load={{
        isLoading: store.isLoading && !request,
        // The store's failure wins over a request still held; no request and no failure is "not found".
        error: store.error || (request ? null : tr('Request not found')),
        errorTitle: store.error ? tr('Error loading details') : undefined,
        loadingLabel: tr('Loading'),
        retryText: tr('Retry'),
        onRetry: load,
        color,
      }}
    >
      {() =>
        request && (
          <PullToRefresh onRefresh={load} color={color}>
            <Content request={request} color={ink.primary} />
          </PullToRefresh>
        )
      }
    </PageStatus>
  );

  // A store failure also takes away the button, since the body then shows the error and not the
  // request that the step would act on.
  const nextStep = request && !store.error ? nextStepOf(request.delegateStatus) : null;
  // Undefined when the status allows no step, which removes the whole bottom bar and not just its
  // button.
  const next = nextStep ? steps[nextStep] : undefined;
  // A column of app bar, body and optional bottom bar. The minHeight of 0 lets the body shrink
  // below its content's height; without it a long request could push the button off the screen.
  // The button is disabled whenever the store is loading, which stops a second tap from sending
  // the same step twice and also blocks steps during a refresh. The bar's lower padding is 16px
  // plus the device's safe area, so a 34px inset gives 50px.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <GradientAppBar
        title={tr('Purchase Request Details')}
        leading={<BackButton />}
        trailing={
          <Tooltip title={tr('Export PDF')}>
            <IconButton color="inherit" aria-label={tr('Export PDF')} onClick={exportPdf}>
              <PictureAsPdf />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      {next && (
        <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', bgcolor: 'background.paper', boxShadow: '0 -2px 8px rgba(0,0,0,0.1)' }}>
          <Button
            fullWidth
            variant="contained"
            disabled={store.isLoading}
            startIcon={store.isLoading ? undefined : next.icon}
            onClick={() => void take(next)}
            sx={{ height: 54, bgcolor: color, color: '#fff', fontWeight: 700 }}
          >
            {store.isLoading ? (
              <>
                <CircularProgress size={18} sx={{ color: '#fff', mx: 1 }} />
                {tr('Loading...')}
              </>
            ) : (
              next.label
            )}
          </Button>
        </Box>
      )}
    </Box>
  );
}
