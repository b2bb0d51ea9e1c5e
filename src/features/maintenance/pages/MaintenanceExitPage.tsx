import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AttachMoney from '@mui/icons-material/AttachMoney';
import Build from '@mui/icons-material/Build';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Clear from '@mui/icons-material/Clear';
import HomeWorkOutlined from '@mui/icons-material/HomeWorkOutlined';
import LocalShipping from '@mui/icons-material/LocalShipping';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import RvHookup from '@mui/icons-material/RvHookup';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useStore } from '@core/state/StoreRegistry';
import type { Json } from '@core/utils/readers';
import { PageShell } from '@shared/page/PageShell';
import { useStillShown } from '@shared/page/useStillShown';
import type { MaintenanceOrder } from '../models/MaintenanceOrder';
import { useMaintenanceProvider } from '../providers/useMaintenanceProvider';
import { formatDateTime, groupByWorkshop, intId, localMinutes } from '../utils/workshopFormat';
import { DateTimeField, pickDateTime } from '../widgets/DateTimeField';
import { Ltr, showResult, WorkshopCard } from '../widgets/workshopUi';
import { ErrorView, LoadingView } from '@shared/page/PageStatus';

/** An order matches when the query is empty or in its code or either plate, in any letter case. */
export function matchesExitQuery(order: MaintenanceOrder, query: string): boolean {
  const q = query.toLowerCase();
  return !q || order.code.toLowerCase().includes(q) || !!order.truck?.plateNumber.toLowerCase().includes(q) || !!order.trailer?.plateNumber.toLowerCase().includes(q);
}

const DECIMAL = /^\d+(\.\d+)?$/;

/** The check-out body; null when the cost or the order id cannot be sent as a number. */
export function checkOutBody(order: MaintenanceOrder, leaving: Date, texts: { notes: string; cost: string; parts: string; technician: string }): Json | null {
  const id = intId(order.id);
  const cost = texts.cost.trim();
  if (id === null || (cost !== '' && !DECIMAL.test(cost))) return null;
  return {
    maintenance_id: id,
    leaving_time: localMinutes(leaving),
    notes: texts.notes.trim(),
    cost: cost === '' ? null : Number(cost),
    parts_used: texts.parts.trim(),
    technician_notes: texts.technician.trim(),
  };
}

/** Closes a workshop visit: one of the vehicles in the workshop, its leaving time and notes. */
export function MaintenanceExitPage({ preselectedOrderId }: { preselectedOrderId?: string }) {
  const tr = useTr();
  const store = useMaintenanceProvider();
  const isArabic = useStore(LocaleProvider).isArabic;
  const navigator = useNavigator();
  const shown = useStillShown();
  const [search, setSearch] = useState('');
  const [leaving, setLeaving] = useState<Date | null>(() => new Date());
  const [notes, setNotes] = useState('');
  const [cost, setCost] = useState('');
  const [parts, setParts] = useState('');
  const [technician, setTechnician] = useState('');
  const [costError, setCostError] = useState<string | null>(null);
  const query = search.trim();

  useEffect(() => {
    void (async () => {
      await store.loadPendingMaintenances();
      if (!shown.current) return;
      store.setSelectedMaintenance(preselectedOrderId === undefined ? null : (store.pendingMaintenances.find((o) => o.id === preselectedOrderId) ?? null));
    })();
  }, [store, preselectedOrderId, shown]);

  const submit = async () => {
    if (!leaving) return showResult(tr('Please select leaving time'));
    const order = store.selectedMaintenance;
    if (!order) return showResult(tr('Please select maintenance for exit'));
    const body = checkOutBody(order, leaving, { notes, cost, parts, technician });
    if (!body) return setCostError(tr('Enter the cost as a number, e.g. 125.50'));
    setCostError(null);
    const ok = await store.completeExit(body);
    if (!shown.current) return;
    if (ok) {
      showResult(tr('Maintenance exit completed successfully'), 'success');
      setLeaving(new Date());
      setCost('');
      setParts('');
      setNotes('');
      setTechnician('');
      store.setSelectedMaintenance(null);
      navigator.pop();
    } else {
      showResult(store.error ?? tr('Failed to complete maintenance exit'), 'failure');
    }
  };

  const chooseLeaving = async () => {
    const picked = await pickDateTime(leaving ?? new Date(), 7, 1, tr('Leaving Time'));
    if (picked && shown.current) setLeaving(picked);
  };

  const matching = store.pendingMaintenances.filter((o) => matchesExitQuery(o, query));
  const selectedId = store.selectedMaintenance?.id;
  let body: ReactNode;
  if (store.isLoading && store.pendingMaintenances.length === 0) {
    body = <LoadingView label={tr('Loading...')} />;
  } else if (store.error !== null) {
    body = (
      <ErrorView
        message={store.error}
        retryText={tr('Retry')}
        onRetry={() => {
          store.clearError();
          void store.loadPendingMaintenances();
        }}
      />
    );
  } else if (store.pendingMaintenances.length === 0) {
    body = (
      <Box sx={{ textAlign: 'center', py: 8 }}>
        <CheckCircle sx={{ fontSize: 56, color: '#66BB6A' }} />
        <Typography sx={{ color: 'text.secondary' }}>{tr('No pending vehicles waiting for check-out')}</Typography>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ p: 2 }}>
        <Typography component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
          {tr('Select Vehicle to Check-Out')}
        </Typography>
        <TextField
          fullWidth
          size="small"
          placeholder={tr('Search by plate number or code...')}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          sx={{ mb: 2, '& .MuiOutlinedInput-root': { borderRadius: 3, bgcolor: 'background.paper' } }}
          slotProps={{
            htmlInput: { 'aria-label': tr('Search by plate number or code...') },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              endAdornment: query ? (
                <IconButton aria-label={tr('Clear')} onClick={() => setSearch('')}>
                  <Clear />
                </IconButton>
              ) : undefined,
            },
          }}
        />
        {matching.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 4 }}>
            <SearchOff sx={{ fontSize: 48, color: '#BDBDBD' }} />
            <Typography sx={{ color: 'text.secondary' }}>{tr('No matching results found')}</Typography>
          </Box>
        ) : (
          groupByWorkshop(matching, isArabic).map((g) => (
            <Box key={g.key} sx={{ mb: 1.5 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
                <HomeWorkOutlined sx={{ color: 'primary.dark', fontSize: 18 }} />
                <Typography sx={{ fontWeight: 700, fontSize: 14, color: 'primary.dark', flex: 1 }}>{g.name ?? tr('Unspecified Workshop')}</Typography>
                <Box sx={{ px: 1, borderRadius: 2.5, bgcolor: 'rgba(3,87,243,0.07)', color: 'primary.ink', fontSize: 10, fontWeight: 700 }}>{g.orders.length}</Box>
              </Box>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                {g.orders.map((o) => {
                  const selected = o.id === selectedId;
                  const plate = o.truck?.plateNumber ?? o.trailer?.plateNumber ?? 'N/A';
                  return (
                    <WorkshopCard key={o.id} selected={selected} onClick={() => store.setSelectedMaintenance(o)} label={`${plate} ${o.code}`}>
                      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                        <Box sx={{ color: selected ? 'primary.ink' : 'text.disabled', display: 'flex' }}>{o.truck ? <LocalShipping /> : <RvHookup />}</Box>
                        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}>
                          <Ltr>{plate}</Ltr>
                        </Typography>
                        {selected ? <CheckCircle color="primary" /> : <RadioButtonUnchecked sx={{ color: 'text.disabled' }} />}
                      </Box>
                      <Divider sx={{ my: 1 }} />
                      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
                          {tr('Code')}: <Ltr>{o.code}</Ltr>
                        </Typography>
                        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                          <Ltr>{formatDateTime(o.entryTime)}</Ltr>
                        </Typography>
                      </Box>
                      {o.driver && (
                        <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 0.5 }}>
                          {tr('Driver')}: {o.driver.nameIn(isArabic)}
                        </Typography>
                      )}
                    </WorkshopCard>
                  );
                })}
              </Box>
            </Box>
          ))
        )}
        {store.selectedMaintenance && (
          <>
            <Typography component="h2" sx={{ fontWeight: 700, mt: 2, mb: 1.5 }}>
              {tr('Leaving Details')}
            </Typography>
            <WorkshopCard>
              <DateTimeField label={tr('Leaving Time')} value={leaving} onTap={() => void chooseLeaving()} />
              <TextField
                fullWidth
                label={tr('Total Cost (Optional)')}
                value={cost}
                onChange={(e) => setCost(e.target.value)}
                error={costError !== null}
                helperText={costError ?? undefined}
                slotProps={{ htmlInput: { inputMode: 'decimal' }, input: { startAdornment: <InputAdornment position="start"><AttachMoney /></InputAdornment> } }}
                sx={{ mb: 1.5 }}
              />
              <TextField
                fullWidth
                label={tr('Parts Used (Optional)')}
                value={parts}
                onChange={(e) => setParts(e.target.value)}
                slotProps={{ input: { startAdornment: <InputAdornment position="start"><Build /></InputAdornment> } }}
                sx={{ mb: 1.5 }}
              />
              <TextField fullWidth multiline minRows={2} label={tr('Warehouse / General Notes')} value={notes} onChange={(e) => setNotes(e.target.value)} sx={{ mb: 1.5 }} />
              <TextField fullWidth multiline minRows={2} label={tr('Technician Notes')} value={technician} onChange={(e) => setTechnician(e.target.value)} />
              <Button fullWidth variant="contained" disabled={store.isLoading} onClick={() => void submit()} sx={{ mt: 2, py: 1.5, borderRadius: 3, fontWeight: 700, bgcolor: '#388E3C' }}>
                {store.isLoading ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-label={tr('Loading...')} /> : tr('Complete Check-Out')}
              </Button>
            </WorkshopCard>
          </>
        )}
      </Box>
    );
  }
  return <PageShell title={tr('Vehicle Check-Out')}>{() => body}</PageShell>;
}
