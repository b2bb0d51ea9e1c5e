/*
 * Shows the signed-in employee's card and the menu that leads to the HR lists, the QR functions
 * and the password change. The card is drawn from the user held by AuthProvider, while opening the
 * page, pulling it down and retrying start a load of additional data into ProfileProvider. That
 * loaded data is not read here; the pages opened from the menu use the same store. Menu entries
 * either push a page, go to a named route or open a dialog.
 */
import { Isolated } from '@shared/text/Isolated';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AttachFile from '@mui/icons-material/AttachFile';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BeachAccess from '@mui/icons-material/BeachAccess';
import Business from '@mui/icons-material/Business';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ContactMail from '@mui/icons-material/ContactMail';
import Description from '@mui/icons-material/Description';
import Email from '@mui/icons-material/Email';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import EventAvailable from '@mui/icons-material/EventAvailable';
import EventBusy from '@mui/icons-material/EventBusy';
import Flag from '@mui/icons-material/Flag';
import Lock from '@mui/icons-material/Lock';
import Phone from '@mui/icons-material/Phone';
import QrCode from '@mui/icons-material/QrCode';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Work from '@mui/icons-material/Work';
import WorkOutline from '@mui/icons-material/WorkOutlineOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { cssColor } from '@core/constants/AppColors';
import { AppRoute } from '@core/feature/AppRoute';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AuthProvider } from '@core/session/AuthProvider';
import type { UserInfo } from '@core/session/UserInfo';
import { useStore, useStores } from '@core/state/StoreRegistry';
import { useAppTheme, useBrand } from '@core/theme/AppTheme';
import { debugLog } from '@core/utils/logger';
import { showAppDialog } from '@core/widgets/overlayHosts';
import { EmployeeAvatar } from '@shared/identity/EmployeeAvatar';
import { PageStatus } from '@shared/page/PageStatus';
import { PullToRefresh } from '@shared/page/PullToRefresh';
import { ProfileProvider } from '../providers/ProfileProvider';
import { ProfileMenuItem } from '../widgets/ProfileMenuItem';
import { QRCodeDialog } from '../widgets/QRCodeWidget';
import { employeeStatusColor, employeeStatusLabel } from '../utils/profileFormat';
import { ChangePasswordPage } from './ChangePasswordPage';
import { AdvancesPage, AttachmentsPage, DocumentsPage, PenaltiesPage, VacationsPage } from './profileListPages';

/**
 * The title serves twice, as the visible heading and as the aria-label that gives the section its
 * accessible name.
 */
function SectionCard({ icon: Icon, title, children }: { icon: ComponentType<SvgIconProps>; title: string; children: ReactNode }) {
  // The card's background and lines are fixed colours, so dark mode has to be chosen by hand here;
  // the palette would not switch them.
  const dark = useTheme().palette.mode === 'dark';
  const primary = useAppTheme().ink.primary;
  return (
    <Box component="section" aria-label={title} sx={{ mt: 2, borderRadius: 4, p: 2, bgcolor: dark ? '#1E293B' : '#fff', border: `1px solid ${dark ? '#334155' : '#E2E8F0'}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: primary, pb: 1, mb: 1, borderBottom: `1px solid ${dark ? '#334155' : '#E2E8F0'}` }}>
        <Icon />
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/**
 * Shows its value as given, so callers replace a missing one beforehand.
 */
function InfoRow({ icon: Icon, label, value }: { icon: ComponentType<SvgIconProps>; label: string; value: string }) {
  // The icon's background appends 1a to this colour as an alpha byte: 0x1a is 26 of 255, about 10
  // percent. That works only while the colour is a six-digit hex text.
  const primary = useAppTheme().ink.primary;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      <Box sx={{ width: 36, height: 36, borderRadius: 2, bgcolor: `${primary}1a`, color: primary, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        <Icon fontSize="small" />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="caption" color="text.secondary" component="div">
          {label}
        </Typography>
        <Typography sx={{ fontWeight: 600, wordBreak: 'break-word' }}>
          <Isolated>{value}</Isolated>
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Expects a user to be present; the page checks for that before drawing it. Single members may
 * still be missing, and the lines below settle what is shown for each.
 */
function UserCard({ user }: { user: UserInfo }) {
  const brand = useBrand();
  const { fillOf } = useAppTheme();
  const tr = useTr();
  // The Arabic texts for Arabic only: an Urdu reader gets the English ones, as for every other language.
  const arabic = useStore(LocaleProvider).isArabic;
  // There is no fallback to the other language: an Arabic reader whose record has only an English
  // name sees the translated "N/A". Null is also what the avatar receives in that case.
  const name = (arabic ? user.fullNameAr : user.fullNameEn) ?? null;
  // A missing status is treated as 'active', for the coloured dot as well as for the label.
  const status = user.status ?? 'active';
  // Chooses by language first and falls back second, so a missing Arabic section reads "N/A" even
  // if the English one is known. An empty text is not replaced, because ?? reacts only to null and
  // undefined.
  const pick = (ar: string | undefined, en: string | undefined) => (arabic ? ar : en) ?? 'N/A';
  // Unlike the other rows, a date row disappears when its value is missing or empty. An employee
  // with a joining date but no contract dates gets one row here, not three.
  const dates: [ComponentType<SvgIconProps>, string, string | undefined][] = [
    [CalendarMonth, tr('Joining Date'), user.joiningDate],
    [EventAvailable, tr('Contract Start'), user.startContract],
    [EventBusy, tr('Contract End'), user.endContract],
  ];
  // A fragment, so the coloured card and the two sections become siblings in the page's flow and
  // each section brings its own top margin.
  return (
    <>
      <Box
        sx={{
          borderRadius: '20px',
          p: 3,
          textAlign: 'center',
          color: '#fff',
          background: `linear-gradient(to bottom right, ${fillOf(brand.gradientStart)}, ${fillOf(brand.gradientEnd)})`,
          boxShadow: `0 8px 20px ${cssColor(brand.primary)}55`,
        }}
      >
        <Box sx={{ display: 'inline-block', borderRadius: '50%', border: '3px solid #fff' }}>
          <EmployeeAvatar imageUrl={user.empImage} radius={46} backgroundColor="rgba(255,255,255,0.2)" foregroundColor="#fff" name={name} />
        </Box>
        <Typography
          component="h2"
          variant="h5"
          sx={{ mt: 1.5, fontWeight: 700, color: '#fff', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {name ?? tr('N/A')}
        </Typography>
        <Box sx={{ mt: 1, display: 'inline-flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5, borderRadius: 4, bgcolor: 'rgba(0,0,0,0.25)' }}>
          <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: employeeStatusColor(status) }} />
          <Typography variant="body2" sx={{ fontWeight: 700, color: '#fff' }}>
            {employeeStatusLabel(status, tr)}
          </Typography>
        </Box>
      </Box>
      <SectionCard icon={ContactMail} title={tr('Contact Information')}>
        <InfoRow icon={Email} label={tr('Email')} value={user.email ?? 'N/A'} />
        <InfoRow icon={Phone} label={tr('Phone')} value={user.mobile ?? 'N/A'} />
        <InfoRow icon={Flag} label={tr('Nationality')} value={user.country ?? 'N/A'} />
      </SectionCard>
      <SectionCard icon={Work} title={tr('Employment Details')}>
        <InfoRow icon={Business} label={tr('Section')} value={pick(user.sectionAr, user.sectionEn)} />
        <InfoRow icon={BadgeOutlined} label={tr('Branch')} value={pick(user.branchAr, user.branchEn)} />
        <InfoRow icon={WorkOutline} label={tr('Job')} value={pick(user.jobAr, user.jobEn)} />
        {dates.map(([icon, label, value]) => (value ? <InfoRow key={label} icon={icon} label={label} value={value} /> : null))}
      </SectionCard>
    </>
  );
}

/** The employee's own page in the shell: his card from the session, and the menu of his HR pages. */
export function ProfilePage() {
  const tr = useTr();
  const navigator = useNavigator();
  const stores = useStores();
  // Subscribed through useStore, so the card follows a change of the session's user;
  // loadProfileData asks the registry instead, to get the token of the moment.
  const auth = useStore(AuthProvider);
  // The result is not used. The call subscribes the page to the language store, so that the texts
  // built below are drawn again when the language changes.
  useStore(LocaleProvider);

  // Returns a promise so that PullToRefresh can wait for the end of the load; the effect and the
  // retry button discard it.
  const loadProfileData = async () => {
    debugLog('🔄 ProfilePage: _loadProfileData called');
    const token = stores.get(AuthProvider).token;
    // Only the token's presence is logged, not its value.
    debugLog(`🔄 ProfilePage: Auth token: ${token ? 'Present' : 'Missing'}`);
    // Ends quietly without a token: the card and menu stay as they are, and the pull gesture
    // finishes at once.
    if (!token) {
      debugLog('❌ ProfilePage: No auth token available');
      return;
    }
    debugLog('🔄 ProfilePage: Loading additional profile data...');
    // Awaited so that the closing log line, and the end of the pull gesture, come after the load
    // and not right after its start.
    await stores.get(ProfileProvider).loadAdditionalProfileData(token);
    debugLog('🔄 ProfilePage: Additional profile data loaded');
  };

  useEffect(() => {
    // The empty dependency list is sound because the function reads the token and the store from
    // the registry when it runs, so the first render's copy does not go stale.
    void loadProfileData();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first load runs once, when the page opens
  }, []);

  // Built in each render so that titles and subtitles follow the language. The translated title is
  // also the React key of its entry, so two entries must not share a title in any language.
  const menu: { icon: ComponentType<SvgIconProps>; title: string; subtitle: string; onTap: () => void }[] = [
    {
      icon: QrCode,
      title: tr('QR Code'),
      subtitle: tr('View employee QR code'),
      // The wrapper calls close without arguments, so nothing the dialog passes to its own close
      // reaches the overlay host.
      onTap: () => void showAppDialog((close) => <QRCodeDialog title={tr('Employee QR Code')} close={() => close()} />),
    },
    { icon: QrCodeScanner, title: tr('QR Web Login'), subtitle: tr('Login to web portal via phone'), onTap: () => void navigator.pushNamed(AppRoute.qrWebLogin) },
    { icon: AttachFile, title: tr('Attachments'), subtitle: tr('View personal attachments'), onTap: () => void navigator.push(<AttachmentsPage />) },
    { icon: Description, title: tr('Documents'), subtitle: tr('View personal documents'), onTap: () => void navigator.push(<DocumentsPage />) },
    { icon: BeachAccess, title: tr('Vacations'), subtitle: tr('View vacation requests'), onTap: () => void navigator.push(<VacationsPage />) },
    { icon: AccountBalanceWallet, title: tr('Advances'), subtitle: tr('View advance requests'), onTap: () => void navigator.push(<AdvancesPage />) },
    { icon: WarningAmber, title: tr('Penalties'), subtitle: tr('View penalties'), onTap: () => void navigator.push(<PenaltiesPage />) },
    { icon: Lock, title: tr('Change Password'), subtitle: tr('Update your password'), onTap: () => void navigator.push(<ChangePasswordPage />) },
  ];

  // Without a user the status area shows the error and a retry button instead of the card.
  const user = auth.user;
  // The menu lies outside PageStatus, so its entries remain reachable when the card cannot be
  // shown. Both the pull gesture and the retry call loadProfileData.
  return (
    <PullToRefresh onRefresh={loadProfileData}>
      <Box sx={{ p: 2 }}>
        {/* The card comes from the session: without a user there is nothing to wait for, only to load again. */}
        <PageStatus
          load={{ isLoading: false, error: user ? null : tr('Failed to load profile'), loadingLabel: tr('Loading'), errorIcon: ErrorOutlined, retryText: tr('Retry'), onRetry: () => void loadProfileData(), compact: true }}
        >
          {() => user && <UserCard user={user} />}
        </PageStatus>
        <Box component="nav" aria-label={tr('Profile menu')} sx={{ mt: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {menu.map((m) => (
            <ProfileMenuItem key={m.title} icon={m.icon} title={m.title} subtitle={m.subtitle} onTap={m.onTap} />
          ))}
        </Box>
        <Box sx={{ height: 24 }} />
      </Box>
    </PullToRefresh>
  );
}
