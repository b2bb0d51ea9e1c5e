/*
 * Shows one branch in three tabs, drawn from the detail that the branches store holds. The load
 * empties that detail, asks the store for the wanted branch and lets the store report back through
 * its detail, loading flag and error text. The page hands the flag and the error to the load
 * helper, and the shell gets the result. Only the chosen tab is kept here, shared by the tab bar
 * and the swipe gesture.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import AttachFile from '@mui/icons-material/AttachFile';
import Description from '@mui/icons-material/Description';
import Info from '@mui/icons-material/Info';
import LocationOn from '@mui/icons-material/LocationOn';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useAppTheme } from '@core/theme/AppTheme';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore, useStores } from '@core/state/StoreRegistry';
import { PageShell } from '@shared/page/PageShell';
import { useTabSwipe } from '@shared/controls/tabSwipe';
import { usePageLoad } from '@shared/page/usePageLoad';
import { isActiveStatus, type CompanyBranchDetail } from '../models/branchRecords';
import { CompanyBranchesProvider } from '../providers/CompanyBranchesProvider';
import { BranchPicture, StatusBadge } from '../widgets/branchParts';
import { AttachmentsTab, DocumentsTab, GeneralInfoTab } from '../widgets/branchTabs';


/**
 * The status is text by now, whatever the backend sent, and only the word "active" sets the badge
 * to active. A branch without a location gets no location line.
 */
function Header({ branch, arabic }: { branch: CompanyBranchDetail; arabic: boolean }) {
  const tr = useTr();
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', p: 2, bgcolor: 'background.paper' }}>
      <BranchPicture image={branch.image} size={72} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {arabic ? branch.nameAr : branch.nameEn}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography variant="body2" color="text.secondary">{`${tr('Branch Code')}: ${branch.code}`}</Typography>
          <StatusBadge active={isActiveStatus(branch.status)} />
        </Box>
        {branch.location && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
            <LocationOn sx={{ fontSize: 16 }} />
            <Typography variant="body2">{arabic ? branch.location.nameAr : branch.location.nameEn}</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** One branch: its header, then the tabs "General Info", "Documents" and "Attachments". */
export function BranchDetailsPage({ branchId }: { branchId: number }) {
  const tr = useTr();
  const stores = useStores();
  const store = useStore(CompanyBranchesProvider);
  const arabic = useStore(LocaleProvider).isArabic;
  // Kept apart from the Arabic flag because it serves another purpose: that one picks the names to
  // show, this one goes to the swipe handling.
  const rtl = useStore(LocaleProvider).isRTL;
  const [tab, setTab] = useState(0);
  const { isDark } = useAppTheme();
  // The 3 has to match the number of tabs and the tab tests in the panel below. With a fourth tab
  // and an unchanged count, the swipe would still be told of three.
  const swipe = useTabSwipe(3, rtl, setTab);

  const loadBranchDetails = async () => {
    const auth = stores.get(AuthProvider);
    const branches = stores.get(CompanyBranchesProvider);
    // Clearing has to come before the load, since it also resets the loading flag: called after
    // the load has started, it would hide the progress and could wipe the new branch. Without a
    // token nothing is requested and the detail stays null.
    branches.clearBranchDetails();
    // The returned boolean is not needed: the store catches a failed request itself and leaves its
    // text in the error message, which the page reads below.
    if (auth.token) await branches.loadBranchDetails(auth.token, branchId, auth.deviceInfo);
  };

  // The store uses an empty string for "no error", which is turned into null here. The same text
  // serves the list page; the details load empties it at its start, so an earlier list error does
  // not outlast a new request.
  const { load } = usePageLoad(loadBranchDetails, [branchId], {
    isLoading: store.isLoadingDetails,
    error: store.errorMessage || null,
    errorTitle: tr('Error Loading Branch Details'),
  });

  // Null after a clear and after a failed load that followed it; the page then has the "No data
  // available" text to draw instead of the tabs.
  const branch = store.selectedBranchDetail;
  // The shell's own scrolling is off because the tab panel scrolls by itself, which keeps the
  // header and the tab bar in place. Only the chosen tab's content is mounted.
  return (
    <PageShell
      title={tr('Branch Details')}
      scroll={false}
      load={load}
    >
      {() =>
        branch ? (
          <>
            <Header branch={branch} arabic={arabic} />
            <Tabs
              value={tab}
              onChange={(_e, v: number) => setTab(v)}
              variant="fullWidth"
              textColor="inherit"
              sx={{ bgcolor: isDark ? 'background.paper' : 'primary.main', color: '#fff', flexShrink: 0, '& .MuiTabs-indicator': { bgcolor: '#fff' } }}
            >
              <Tab icon={<Info />} iconPosition="start" label={tr('General Info')} sx={{ minHeight: 48, fontSize: 12 }} />
              <Tab icon={<Description />} iconPosition="start" label={tr('Documents')} sx={{ minHeight: 48, fontSize: 12 }} />
              <Tab icon={<AttachFile />} iconPosition="start" label={tr('Attachments')} sx={{ minHeight: 48, fontSize: 12 }} />
            </Tabs>
            <Box role="tabpanel" onTouchStart={swipe.onTouchStart} onTouchEnd={swipe.onTouchEnd} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
              {tab === 0 && <GeneralInfoTab branch={branch} arabic={arabic} />}
              {tab === 1 && <DocumentsTab documents={branch.documents} arabic={arabic} />}
              {tab === 2 && <AttachmentsTab attachments={branch.attachments} />}
            </Box>
          </>
        ) : (
          <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
            <Typography color="text.secondary">{tr('No data available')}</Typography>
          </Box>
        )
      }
    </PageShell>
  );
}
