import { createElement, Suspense, useCallback, useEffect, useState } from 'react';
import BusinessIcon from '@mui/icons-material/Business';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore, useStores } from '@core/state/StoreRegistry';
import { takeOpeningRequest } from '@core/feature/openingRequest';
import { offerStyleWarmup } from '@core/feature/styleWarmup';
import { lazyPage } from '@core/feature/lazyPage';
import { whenThreadIdle } from '@core/utils/afterFrame';
import { ListPage } from '@shared/page/ListPage';
import { EmptyView, LoadingView } from '@shared/page/PageStatus';
import type { CompanyBranch } from '../models/branchRecords';
import { CompanyBranchesProvider } from '../providers/CompanyBranchesProvider';
import { BranchCard } from '../widgets/BranchCard';

// A branch's page comes in a chunk of its own (tabs, documents, the file viewers): the list opens
// without it, and fetches it once it is idle or at the tap-down on a card.
const BranchDetailsPage = lazyPage<{ branchId: number }>(() => import('./BranchDetailsPage'), 'BranchDetailsPage');
const preloadDetails = () => void BranchDetailsPage.preload().catch(() => undefined);

/** The branches whose name (in the page's language) or code contains the query (already lower-cased). */
export function filterBranches(branches: readonly CompanyBranch[], query: string, arabic: boolean): CompanyBranch[] {
  if (!query) return [...branches];
  return branches.filter((b) => (arabic ? b.nameAr : b.nameEn).toLowerCase().includes(query) || String(b.code).includes(query));
}

// Drawn by the warmup while the store holds no branch yet: an active branch with a city, an inactive one without.
const SAMPLE_BRANCHES: CompanyBranch[] = [
  { id: -1, code: 0, nameAr: ' ', nameEn: ' ', image: null, status: 'active', location: { id: -1, nameAr: ' ', nameEn: ' ' } },
  { id: -2, code: 0, nameAr: ' ', nameEn: ' ', image: null, status: 'inactive', location: null },
];

/**
 * Shell page 25: the company's branches with a search by name or code. Drawn as a `warmup` (out
 * of the document, for its styles) it asks the backend nothing.
 */
export function CompanyBranchesPage({ warmup = false }: { warmup?: boolean }) {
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
    if (warmup) return;
    // The shell sends the first request at the tap-down on the tile, beside the page's code.
    if (!takeOpeningRequest(stores.get(CompanyBranchesProvider))) void fetchBranches();
    return whenThreadIdle(preloadDetails, 2000, 500);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first load runs once, when the page opens
  }, []);

  const open = useCallback(
    (b: CompanyBranch) =>
      void navigator.push(
        <Suspense fallback={<LoadingView label={tr('Loading')} />}>
          <BranchDetailsPage branchId={b.id} />
        </Suspense>,
      ),
    [navigator, tr],
  );
  const shown = warmup && store.branches.length === 0 ? SAMPLE_BRANCHES : filterBranches(store.branches, query, arabic);
  return (
    <ListPage<CompanyBranch>
      items={shown}
      itemKey={(b) => b.id}
      renderItem={(b) => <BranchCard branch={b} arabic={arabic} rtl={rtl} onOpen={open} onPress={preloadDetails} />}
      search={{ value: text, onChange: setText, placeholder: tr('Search branch by name or code...'), clearLabel: tr('Clear') }}
      load={{ isLoading: !warmup && store.isLoading, error: (!warmup && store.errorMessage) || null, loadingLabel: tr('Loading'), errorTitle: tr('Error Loading Branches'), retryText: tr('Retry'), onRetry: () => void fetchBranches() }}
      empty={<EmptyView icon={BusinessIcon} message={tr('No matching branches found')} />}
      onRefresh={fetchBranches}
      contentSx={{ px: 2, pb: 2, pt: 1 }}
    />
  );
}

offerStyleWarmup(() => createElement(CompanyBranchesPage, { warmup: true }));
