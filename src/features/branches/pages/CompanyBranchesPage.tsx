import { useCallback, useEffect, useState } from 'react';
import BusinessIcon from '@mui/icons-material/Business';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore, useStores } from '@core/state/StoreRegistry';
import { takeOpeningRequest } from '@core/feature/openingRequest';
import { ListPage } from '@shared/page/ListPage';
import { EmptyView } from '@shared/page/PageStatus';
import type { CompanyBranch } from '../models/branchRecords';
import { CompanyBranchesProvider } from '../providers/CompanyBranchesProvider';
import { BranchCard } from '../widgets/BranchCard';
import { BranchDetailsPage } from './BranchDetailsPage';

/** The branches whose name (in the page's language) or code contains the query (already lower-cased). */
export function filterBranches(branches: readonly CompanyBranch[], query: string, arabic: boolean): CompanyBranch[] {
  if (!query) return [...branches];
  return branches.filter((b) => (arabic ? b.nameAr : b.nameEn).toLowerCase().includes(query) || String(b.code).includes(query));
}

/** Shell page 25: the company's branches with a search by name or code. */
export function CompanyBranchesPage() {
  const tr = useTr();
  const navigator = useNavigator();
  const stores = useStores();
  const store = useStore(CompanyBranchesProvider);
  const { isArabic: arabic, isRTL: rtl } = useStore(LocaleProvider);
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

  const open = useCallback((b: CompanyBranch) => void navigator.push(<BranchDetailsPage branchId={b.id} />), [navigator]);
  const shown = filterBranches(store.branches, query, arabic);
  return (
    <ListPage<CompanyBranch>
      items={shown}
      itemKey={(b) => b.id}
      renderItem={(b) => <BranchCard branch={b} arabic={arabic} rtl={rtl} onOpen={open} />}
      search={{ value: text, onChange: setText, placeholder: tr('Search branch by name or code...'), clearLabel: tr('Clear') }}
      load={{ isLoading: store.isLoading, error: store.errorMessage || null, loadingLabel: tr('Loading'), errorTitle: tr('Error Loading Branches'), retryText: tr('Retry'), onRetry: () => void fetchBranches() }}
      empty={<EmptyView icon={BusinessIcon} message={tr('No matching branches found')} />}
      onRefresh={fetchBranches}
      contentSx={{ px: 2, pb: 2, pt: 1 }}
    />
  );
}
