import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import BusinessIcon from '@mui/icons-material/Business';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import LocalOffer from '@mui/icons-material/LocalOffer';
import LocationOn from '@mui/icons-material/LocationOn';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore, useStores } from '@core/state/StoreRegistry';
import { takeOpeningRequest } from '@core/feature/openingRequest';
import { ListPage } from '@shared/page/ListPage';
import { EmptyView } from '@shared/page/PageStatus';
import { isActiveStatus, type CompanyBranch } from '../models/branchRecords';
import { CompanyBranchesProvider } from '../providers/CompanyBranchesProvider';
import { BranchPicture, StatusBadge } from '../widgets/branchParts';
import { BranchDetailsPage } from './BranchDetailsPage';

/** The branches whose name (in the page's language) or code contains the query (already lower-cased). */
export function filterBranches(branches: readonly CompanyBranch[], query: string, arabic: boolean): CompanyBranch[] {
  if (!query) return [...branches];
  return branches.filter((b) => (arabic ? b.nameAr : b.nameEn).toLowerCase().includes(query) || String(b.code).includes(query));
}

function BranchCard({ branch, arabic, onOpen }: { branch: CompanyBranch; arabic: boolean; onOpen: () => void }) {
  const tr = useTr();
  const rtl = useStore(LocaleProvider).isRTL;
  const Chevron = rtl ? ChevronLeft : ChevronRight;
  const name = arabic ? branch.nameAr : branch.nameEn;
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={name}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 1.5, borderRadius: 3, bgcolor: 'background.paper', boxShadow: 1, textAlign: 'start' }}
    >
      <BranchPicture image={branch.image} size={64} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
          <LocalOffer sx={{ fontSize: 14 }} />
          <Typography variant="body2">{`${tr('Code')}: ${branch.code}`}</Typography>
        </Box>
        {branch.location && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
            <LocationOn sx={{ fontSize: 14 }} />
            <Typography variant="body2" noWrap>
              {arabic ? branch.location.nameAr : branch.location.nameEn}
            </Typography>
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
        <StatusBadge active={isActiveStatus(branch.status)} />
        <Chevron sx={{ color: 'text.secondary' }} />
      </Box>
    </ButtonBase>
  );
}

/** Shell page 25: the company's branches with a search by name or code. */
export function CompanyBranchesPage() {
  const tr = useTr();
  const navigator = useNavigator();
  const stores = useStores();
  const store = useStore(CompanyBranchesProvider);
  const arabic = useStore(LocaleProvider).isArabic;
  const [text, setText] = useState('');
  const query = text.toLowerCase();

  const fetchBranches = async () => {
    const auth = stores.get(AuthProvider);
    if (auth.token) await stores.get(CompanyBranchesProvider).loadBranches(auth.token, auth.deviceInfo);
  };

  useEffect(() => {
    // The shell sends the first request at the tap-down on the tile, beside the page's code.
    if (!takeOpeningRequest(stores.get(CompanyBranchesProvider))) void fetchBranches();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first load runs once, when the page opens
  }, []);

  const shown = filterBranches(store.branches, query, arabic);
  return (
    <ListPage<CompanyBranch>
      items={shown}
      itemKey={(b) => b.id}
      renderItem={(b) => <BranchCard branch={b} arabic={arabic} onOpen={() => void navigator.push(<BranchDetailsPage branchId={b.id} />)} />}
      search={{ value: text, onChange: setText, placeholder: tr('Search branch by name or code...'), clearLabel: tr('Clear') }}
      load={{ isLoading: store.isLoading, error: store.errorMessage || null, loadingLabel: tr('Loading'), errorTitle: tr('Error Loading Branches'), retryText: tr('Retry'), onRetry: () => void fetchBranches() }}
      empty={<EmptyView icon={BusinessIcon} message={tr('No matching branches found')} />}
      onRefresh={fetchBranches}
      contentSx={{ px: 2, pb: 2, pt: 1 }}
    />
  );
}
