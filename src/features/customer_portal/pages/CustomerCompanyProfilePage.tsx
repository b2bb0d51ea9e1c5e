/*
 * Shows the signed-in company's record straight from the session's user, without a request of its
 * own. The page answers for a missing user, so ProfileBody can rely on having one; it derives the
 * account kind, the licence validity and the copy action, then lays the values out through Section
 * and InfoRow. Basic tax and address fields show a dash when blank, while optional ones lose their
 * row. The feature chips at the end test a fixed list of keys against the same user.
 */
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { enqueueSnackbar } from '@core/widgets/snackbar';
import { platform } from '@platform';
import type { UserInfo } from '@core/session/UserInfo';
import { PortalColors,  inkOnTint, tint, inkOnPale } from '../widgets/CustomerPortalTheme';
import { DASH, fmtDate, fmtMoney, parseIsoDate, portalLocalizedName } from '../utils/customerUiHelpers';
import { usePortalLang, usePortalSession } from '../providers/portalContext';
import { portalAllows } from '../utils/portalPermissions';
import { PortalStatusBadge } from '../widgets/portalControls';
import { PortalPage, PortalScroll } from '../widgets/portalFrame';
import { useTr, type Tr } from '@core/localization/useTr';
import { markPhrase } from '@core/localization/phraseList';


/** Days from now to the expiry, whole days toward zero, or null when there is no usable date. */
export function daysUntil(expiry: string | undefined | null, now = new Date()): number | null {
  // Undefined, null and an empty text all mean that no expiry is recorded, which is kept apart
  // from 0, an expiry less than a day away.
  if (!expiry) return null;
  // A zone-less expiry is on the company's clock, a bare date its midnight there.
  const at = parseIsoDate(expiry);
  if (!at) return null;
  // The difference in milliseconds is divided by those in a day and cut toward zero: 36 hours
  // ahead gives 1, 36 hours past gives -1. Twelve hours past would give -0, which "|| 0" turns
  // into a plain 0.
  return Math.trunc((at.getTime() - now.getTime()) / 86_400_000) || 0;
}

/**
 * Pairs a label with the key handed to portalAllows, in the order the chips appear. The list is
 * built once when the module loads, so the labels are only marked here and translated during
 * rendering; that way they follow a change of language. The keys also serve as React keys and must
 * stay unique.
 */
const PERMISSIONS: Array<[string, string]> = [
  [markPhrase('Dashboard|permission'), 'dashboard'],
  [markPhrase('Maps & Tracking'), 'maps'],
  [markPhrase('Shipments|permission'), 'shipments'],
  [markPhrase('Clearances'), 'clearances'],
  [markPhrase('Invoices'), 'invoices'],
  [markPhrase('Account Statement|portal'), 'finance'],
  [markPhrase('Transport Requests'), 'transport_requests'],
  [markPhrase('Quote Requests'), 'quote_requests'],
  [markPhrase('Support & Feedback'), 'feedback'],
];

/** The signed-in company's record: identity, tax data, credit terms, address and portal services. */
export function CustomerCompanyProfilePage() {
  const { user } = usePortalSession();
  const { arabic } = usePortalLang();
  const tr = useTr();
  // Returning here narrows user for the rest of the component, so the body is not rendered without
  // a record.
  if (!user) {
    return (
      <PortalPage title={tr('Company Profile')}>
        <Typography sx={{ m: 'auto' }}>{tr('No profile data')}</Typography>
      </PortalPage>
    );
  }
  return (
    <PortalPage title={tr('Company Profile|menu card')} background="#F4F7FC">
      <PortalScroll>
        <ProfileBody user={user} arabic={arabic} tr={tr} />
      </PortalScroll>
    </PortalPage>
  );
}

/**
 * Case is ignored, so "Supplier" and "supplier" match alike, but the combined kind must be written
 * without spaces around the ampersand. A missing or other value counts as a customer.
 */
function kindBadge(type: string | undefined, tr: Tr): [string, string] {
  const t = (type ?? '').toLowerCase();
  if (t === 'supplier') return [tr('Supplier'), '#2E7D32'];
  if (t === 'customer&supplier') return [tr('Customer & Supplier'), '#6A1B9A'];
  return [tr('Customer|account kind'), PortalColors.primary];
}

function ProfileBody({ user, arabic, tr }: { user: UserInfo; arabic: boolean; tr: Tr }) {
  const [kind, kindColor] = kindBadge(user.customerType, tr);
  const days = daysUntil(user.tradeLicenseExpiry);
  // Holds the wording, the ink and the pale background of the badge: -1 is expired, 0 to 29
  // expiring soon, 30 and above valid. Null has to be tested first, because null fails both "< 0"
  // and ">= 30" and would otherwise read as expiring soon.
  const validity =
    days === null ? null : days < 0 ? [tr('Expired'), '#D32F2F', '#FFEBEE'] : days >= 30 ? [tr('Valid|document'), '#388E3C', '#E8F5E9'] : [tr('Expiring soon'), '#EF6C00', '#FFF3E0'];
  const copy = async (value: string) => {
    // The message waits for the clipboard, so a write that rejects does not announce a copy.
    await platform.clipboard.write(value);
    enqueueSnackbar(tr('Copied to clipboard|portal'), { autoHideDuration: 1000 });
  };
  const guide = user.guide;
  // "||" before the dash also catches empty texts, which "??" would let through. The copy handler
  // is passed only for a filled value; the "?? ''" inside it satisfies the type checker, which
  // does not carry the outer test into a callback. The grace period goes through Number, so "30"
  // gives 30, while a missing or non-numeric value gives 0. The ledger code is tested for
  // undefined and null rather than for truth, so a code of 0 is still printed.
  return (
    <>
      <Section>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          {user.empImage ? (
            <Avatar src={user.empImage} sx={{ width: 56, height: 56 }} />
          ) : (
            <Avatar sx={{ width: 56, height: 56, bgcolor: '#E3F2FD' }}>
              <BusinessRounded sx={{ color: PortalColors.primary }} />
            </Avatar>
          )}
          <Box>
            <Typography sx={{ fontWeight: 800, color: PortalColors.navy }}>{portalLocalizedName({ name_ar: user.fullNameAr, name_en: user.fullNameEn }, arabic)}</Typography>
            {user.code ? <Typography color="text.secondary">{`${tr('Account Code:')} ${user.code}`}</Typography> : null}
          </Box>
        </Box>
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Box component="span" sx={{ px: 1.2, py: 0.3, borderRadius: 99, bgcolor: tint(kindColor, 0.1), color: inkOnTint(kindColor, 0.1), fontWeight: 700 }}>
            {kind}
          </Box>
          {user.status ? <PortalStatusBadge status={user.status} /> : null}
        </Box>
      </Section>
      <Section title={tr('Commercial & Tax Info')} icon={BusinessRounded}>
        <InfoRow label={tr('Tax Identification Number')} value={user.taxNumber || DASH} onCopy={user.taxNumber ? () => void copy(user.taxNumber ?? '') : undefined} copyLabel={tr('Copy')} />
        <InfoRow label={tr('Commercial Registration (CR)')} value={user.tradeLicense || DASH} onCopy={user.tradeLicense ? () => void copy(user.tradeLicense ?? '') : undefined} copyLabel={tr('Copy')} />
        <InfoRow
          label={tr('CR Expiry Date')}
          value={fmtDate(user.tradeLicenseExpiry ?? null)}
          trailing={validity ? <Box component="span" sx={{ ms: 1, px: 1, borderRadius: 99, color: inkOnPale(validity[1], validity[2]), bgcolor: validity[2], fontWeight: 700, fontSize: 12 }}>{validity[0]}</Box> : null}
        />
        {user.contractStartDate ? <InfoRow label={tr('Contract Start Date')} value={fmtDate(user.contractStartDate)} /> : null}
        {user.activity ? <InfoRow label={tr('Business Activity')} value={user.activity} /> : null}
      </Section>
      <Section title={tr('Financial & Credit Terms')} icon={AccountBalanceWalletRounded}>
        <InfoRow label={tr('Max Credit Limit')} value={fmtMoney(user.maxDebt ?? null)} strong />
        <InfoRow label={tr('Payment Grace Period')} value={tr('{n} days', Number(user.paymentDelay ?? 0) || 0)} />
        {user.bank ? <InfoRow label={tr('Bank|portal profile')} value={portalLocalizedName(user.bank, arabic)} /> : null}
        {user.costCenter ? <InfoRow label={tr('Cost Center')} value={portalLocalizedName(user.costCenter, arabic)} /> : null}
        {guide ? <InfoRow label={tr('Ledger Account')} value={`${portalLocalizedName(guide, arabic)} (${guide.code === undefined || guide.code === null ? '' : String(guide.code)})`} /> : null}
      </Section>
      <Section title={tr('National Address')} icon={LocationOnRounded}>
        <InfoRow label={tr('City')} value={user.city || DASH} />
        <InfoRow label={tr('Neighborhood')} value={user.neighborhood || DASH} />
        <InfoRow label={tr('Street')} value={user.street || DASH} />
        <InfoRow label={tr('Building No.')} value={user.building || DASH} />
        <InfoRow label={tr('Postal Code / ZIP')} value={user.zip || DASH} />
        {user.additionalNumber ? <InfoRow label={tr('Additional Number')} value={user.additionalNumber} /> : null}
      </Section>
      <Section title={tr('Permitted Portal Features')} icon={ShieldRounded}>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          {tr('Services active for this account per corporate permissions:')}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {PERMISSIONS.map(([label, feature]) => {
            // A feature that is not allowed stays in the list with a grey chip, so the customer
            // sees the full range of services.
            const on = portalAllows(user, feature);
            const color = on ? PortalColors.primary : '#9E9E9E';
            // The label spells out enabled or disabled because the visible difference is just icon
            // and colour.
            return (
              <Box key={feature} aria-label={`${tr(label)}: ${on ? tr('enabled') : tr('disabled')}`} sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.4, borderRadius: 99, border: `1px solid ${color}`, bgcolor: tint(color, 0.08), color: inkOnTint(color, 0.08) }}>
                {on ? <CheckCircleRounded fontSize="small" /> : <CancelRounded fontSize="small" />}
                <Typography variant="body2">{tr(label)}</Typography>
              </Box>
            );
          })}
        </Box>
      </Section>
    </>
  );
}

/**
 * The heading needs both a title and an icon; the identity block at the top passes neither and
 * shows its content alone. The title also names the section for assistive technology.
 */
function Section({ title, icon: Icon, children }: { title?: string; icon?: SvgIconComponent; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ bgcolor: '#fff', borderRadius: '16px', boxShadow: '0 2px 8px rgba(0,0,0,0.04)', p: 2, mb: 2 }}>
      {title && Icon && (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ width: 32, height: 32, borderRadius: '8px', bgcolor: '#E3F2FD', display: 'grid', placeItems: 'center' }}>
              <Icon sx={{ color: PortalColors.primary, fontSize: 20 }} />
            </Box>
            <Typography component="h2" sx={{ fontWeight: 700, color: PortalColors.navy }}>
              {title}
            </Typography>
          </Box>
          <Divider sx={{ my: 1.5 }} />
        </>
      )}
      {children}
    </Box>
  );
}

/**
 * The copy button needs a handler and a value other than the dash, so a placeholder cannot be
 * copied. Its accessible name joins the verb and the row's label, as in "Copy Tax Identification
 * Number", which tells the icon-only buttons apart. dir auto lets a Latin or Arabic value set its
 * own direction whatever the page language.
 */
function InfoRow({ label, value, onCopy, copyLabel, trailing, strong }: { label: string; value: string; onCopy?: () => void; copyLabel?: string; trailing?: ReactNode; strong?: boolean }) {
  const tr = useTr();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 0.8 }}>
      <Typography color="text.secondary" sx={{ flex: 4 }}>
        {label}
      </Typography>
      <Typography dir="auto" sx={{ flex: 6, textAlign: 'end', fontWeight: strong ? 900 : 600, color: strong ? PortalColors.navy : '#424242', fontSize: strong ? 18 : undefined }}>
        {value}
      </Typography>
      {trailing}
      {onCopy && value !== DASH && (
        <IconButton size="small" aria-label={`${copyLabel ?? tr('Copy')} ${label}`} onClick={onCopy}>
          <ContentCopyRounded fontSize="small" sx={{ color: 'text.secondary' }} />
        </IconButton>
      )}
    </Box>
  );
}
