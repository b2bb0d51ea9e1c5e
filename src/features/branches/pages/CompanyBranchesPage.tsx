import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import BusinessIcon from '@mui/icons-material/Business';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Clear from '@mui/icons-material/Clear';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import LocalOffer from '@mui/icons-material/LocalOffer';
import LocationOn from '@mui/icons-material/LocationOn';
import Search from '@mui/icons-material/Search';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore, useStores } from '@core/state/StoreRegistry';
import { ButtonType, CustomButton } from '@shared/controls/CustomButton';
import { PullToRefresh } from '@shared/page/PullToRefresh';
import { isActiveStatus, type CompanyBranch } from '../models/branchRecords';
import { CompanyBranchesProvider } from '../providers/CompanyBranchesProvider';
import { BranchPicture, StatusBadge } from '../widgets/BranchParts';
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
    void fetchBranches();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shown = filterBranches(store.branches, query, arabic);
  let body;
  if (store.isLoading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}>
        <CircularProgress aria-label={tr('Loading')} />
      </Box>
    );
  } else if (store.errorMessage) {
    body = (
      <Box role="alert" sx={{ textAlign: 'center', py: 8, px: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <ErrorOutlined color="error" sx={{ fontSize: 56 }} />
        <Typography variant="h6">{tr('Error Loading Branches')}</Typography>
        <Typography color="text.secondary">{store.errorMessage}</Typography>
        <CustomButton text={tr('Retry')} type={ButtonType.primary} onPressed={() => void fetchBranches()} />
      </Box>
    );
  } else if (shown.length) {
    body = (
      <PullToRefresh onRefresh={fetchBranches}>
        <Box sx={{ px: 2, pb: 2 }}>
          {shown.map((b) => (
            <BranchCard key={b.id} branch={b} arabic={arabic} onOpen={() => void navigator.push(<BranchDetailsPage branchId={b.id} />)} />
          ))}
        </Box>
      </PullToRefresh>
    );
  } else {
    body = (
      <Box sx={{ textAlign: 'center', py: 10, color: 'text.secondary' }}>
        <BusinessIcon sx={{ fontSize: 64 }} />
        <Typography>{tr('No matching branches found')}</Typography>
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ p: 2 }}>
        <TextField
          fullWidth
          size="small"
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={tr('Search branch by name or code...')}
          slotProps={{
            htmlInput: { 'aria-label': tr('Search branch by name or code...') },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              endAdornment: text ? (
                <InputAdornment position="end">
                  <IconButton aria-label={tr('Clear')} onClick={() => setText('')} edge="end">
                    <Clear />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}
