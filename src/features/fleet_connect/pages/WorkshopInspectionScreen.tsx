import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import BatteryChargingFull from '@mui/icons-material/BatteryChargingFull';
import Checklist from '@mui/icons-material/Checklist';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import LocalShipping from '@mui/icons-material/LocalShipping';
import TripOrigin from '@mui/icons-material/TripOrigin';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useStore } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import { CustomCameraScreen } from '@core/widgets/CustomCameraScreen';
import { ImageUploadService } from '@core/media/ImageUploadService';
import { PageShell } from '@shared/page/PageShell';
import { useStillShown } from '@shared/page/useStillShown';
import type { PickedFile } from '@platform/types';
import type { FleetConnectInspectionDetail, MaintenanceTypeItem } from '../models/FleetConnectInspectionDetail';
import { useFleetConnectProvider } from '../providers/useFleetConnectProvider';
import { initialForm, inspectionOf, photosReadable, submitProblem, type InspectionForm } from './inspectionForm';
import { BatteriesAndToolsTab, MediaTab } from './InspectionTabs';
import { InspectionCard } from './inspectionUi';
import { TyresTab } from './TyresTab';

const RED = 0xfff44336;
const GREEN = 0xff4caf50;

const CHOICES = [
  { label: 'Good', value: 'good', color: '#4CAF50' },
  { label: 'Maint.', value: 'needs_maintenance', color: '#F57C00' },
  { label: 'Replace', value: 'needs_change', color: '#F44336' },
] as const;

function ChecklistTab({ types, statuses, isArabic, onChange }: { types: readonly MaintenanceTypeItem[]; statuses: ReadonlyMap<number, string>; isArabic: boolean; onChange: (id: number, status: string) => void }) {
  const tr = useTr();
  const label = (c: (typeof CHOICES)[number]) => (c.value === 'good' ? tr('Good') : c.value === 'needs_maintenance' ? tr('Maint.') : tr('Replace'));
  return (
    <Box sx={{ p: 2 }}>
      {types.map((t, i) => {
        const current = statuses.get(t.id) ?? 'good';
        const name = isArabic ? t.nameAr : t.nameEn;
        return (
          <InspectionCard key={`${t.id}-${i}`} label={name}>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>{name}</Typography>
            <Box role="radiogroup" aria-label={name} sx={{ display: 'flex', gap: 1 }}>
              {CHOICES.map((c) => {
                const on = current === c.value;
                return (
                  <ButtonBase
                    key={c.value}
                    role="radio"
                    aria-checked={on}
                    onClick={() => onChange(t.id, c.value)}
                    sx={{ flex: 1, gap: 0.75, py: 0.75, borderRadius: 2, border: `1px solid ${on ? c.color : '#BDBDBD'}`, bgcolor: on ? `${c.color}26` : 'transparent' }}
                  >
                    <Box sx={{ width: 12, height: 12, borderRadius: '50%', border: `2px solid ${on ? c.color : '#BDBDBD'}`, bgcolor: on ? c.color : 'transparent' }} />
                    <Typography sx={{ fontSize: 13, fontWeight: on ? 700 : 400, color: on ? c.color : 'text.primary' }}>{label(c)}</Typography>
                  </ButtonBase>
                );
              })}
            </Box>
          </InspectionCard>
        );
      })}
    </Box>
  );
}

/** The inspection of one handover: four tabs, checked in order on submit, then uploaded. */
export function WorkshopInspectionScreen({ fleetConnectId }: { fleetConnectId: number }) {
  const tr = useTr();
  const store = useFleetConnectProvider();
  const isArabic = useStore(LocaleProvider).isArabic;
  const navigator = useNavigator();
  const shown = useStillShown();
  const dark = useTheme().palette.mode === 'dark';
  const [tab, setTab] = useState(0);
  const [form, setForm] = useState<InspectionForm | null>(null);
  const filledFor = useRef<FleetConnectInspectionDetail | null>(null);

  useEffect(() => {
    void store.fetchDetails(fleetConnectId);
  }, [store, fleetConnectId]);

  const detail = store.inspectionDetail;
  // Filled once from the first detail shown; a retry after a failed save keeps what was entered.
  useEffect(() => {
    if (detail && !store.hasError && filledFor.current === null) {
      filledFor.current = detail;
      setForm(initialForm(detail));
    }
  }, [detail, store.hasError]);

  const patch = useCallback((change: Partial<InspectionForm>) => setForm((f) => (f ? { ...f, ...change } : f)), []);

  const addPhoto = async (source: 'camera' | 'gallery') => {
    // The app's own camera page in the browser build; the gallery through the system picker.
    const file: PickedFile | null | undefined = source === 'camera' ? await navigator.push<PickedFile>(<CustomCameraScreen />) : await ImageUploadService.instance.pickImageFromGallery();
    if (file && shown.current) setForm((f) => (f ? { ...f, photos: [...f.photos, file] } : f));
  };

  const submit = async (d: FleetConnectInspectionDetail, f: InspectionForm) => {
    const messages = {
      checklist: tr('Please complete the inspection checklist'),
      truckTyres: tr('Please register serial numbers for all truck tyres'),
      trailerTyres: tr('Please register serial numbers for all trailer tyres'),
      batteries: tr('Both battery serials must be registered'),
      toolQuantity: tr('Please enter a valid quantity for every tool'),
    };
    const problem = submitProblem(f, d);
    if (problem) return AppUtils.showSnackBar(messages[problem], RED);
    if (!(await photosReadable(f.photos))) return AppUtils.showSnackBar(tr('A photo could not be read. Remove it and try again.'), RED);
    const ok = await store.saveInspection(fleetConnectId, inspectionOf(f));
    if (!shown.current) return;
    if (ok) {
      AppUtils.showSnackBar(d.fleetConnect.workflowStatus === 'return_pending_workshop' ? tr('Inspection saved and return completed.') : tr('Inspection saved and handover activated.'), GREEN);
      navigator.pop();
    } else if (!store.hasError) {
      // Answered without success: said in red, never left silent; the form stays as it was.
      AppUtils.showSnackBar(tr('The inspection was not saved. Please try again.'), RED);
    }
  };

  const tabs: Array<[string, ReactElement]> = [
    [tr('Checklist'), <Checklist key="c" />],
    [tr('Tyres'), <TripOrigin key="t" />],
    [tr('Batteries & Tools'), <BatteryChargingFull key="b" />],
    [tr('Odometer & Media'), <LocalShipping key="m" />],
  ];
  const tabBar = (
    <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth" textColor="inherit" aria-label={tr('Workshop Inspection')} sx={{ '& .MuiTabs-indicator': { bgcolor: '#fff' }, '& .MuiTab-root': { color: 'rgba(255,255,255,0.7)', minHeight: 56, fontSize: 11, px: 0.5 }, '& .Mui-selected': { color: '#fff' } }}>
      {tabs.map(([label, icon], i) => (
        <Tab key={i} icon={icon} label={label} id={`inspection-tab-${i}`} aria-controls={`inspection-panel-${i}`} />
      ))}
    </Tabs>
  );

  let body: ReactNode;
  if (store.isLoadingDetails) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label={tr('Loading...')} />
      </Box>
    );
  } else if (!store.hasError && detail && form) {
    const fc = detail.fleetConnect;
    const panel = (i: number, content: ReactNode) => (
      <Box role="tabpanel" id={`inspection-panel-${i}`} aria-labelledby={`inspection-tab-${i}`} hidden={tab !== i} sx={{ display: tab === i ? 'block' : 'none' }}>
        {content}
      </Box>
    );
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.25, bgcolor: dark ? '#303030' : '#fff', borderBottom: 1, borderColor: 'divider' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }} dir="auto">
              {tr('Driver')}: {fc.employeeName ?? '-'}
            </Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }} dir="auto">
              {tr('Truck')}: {fc.truckPlate ?? '-'} / {tr('Trailer')}: {fc.trailerPlate ?? '-'}
            </Typography>
          </Box>
          <Box sx={{ px: 1, py: 0.25, borderRadius: 2, bgcolor: 'rgba(3,87,243,0.1)', color: 'primary.ink', fontWeight: 700, fontSize: 12 }}>
            <bdi dir="ltr">{`# ${fc.code}`}</bdi>
          </Box>
        </Box>
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          {panel(0, <ChecklistTab types={detail.maintenanceTypes} statuses={form.checkStatuses} isArabic={isArabic} onChange={(id, status) => patch({ checkStatuses: new Map(form.checkStatuses).set(id, status) })} />)}
          {panel(
            1,
            <TyresTab
              truckWheels={form.truckWheels}
              trailerWheels={form.trailerWheels}
              onChange={(vehicle, index, wheel) =>
                setForm((f) => {
                  if (!f) return f;
                  const list = [...(vehicle === 'truck' ? f.truckWheels : f.trailerWheels)];
                  list[index] = wheel;
                  return vehicle === 'truck' ? { ...f, truckWheels: list } : { ...f, trailerWheels: list };
                })
              }
            />,
          )}
          {panel(2, <BatteriesAndToolsTab form={form} patch={patch} />)}
          {panel(3, <MediaTab form={form} patch={patch} onAddPhoto={addPhoto} />)}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))', bgcolor: dark ? '#303030' : '#fff', boxShadow: '0 -2px 6px rgba(0,0,0,0.05)' }}>
          <Typography sx={{ flex: 1, fontSize: 12, color: 'text.secondary' }}>{tr('Ensure all tabs are filled')}</Typography>
          <Button variant="contained" disabled={store.isSaving} onClick={() => void submit(detail, form)} sx={{ fontWeight: 700, borderRadius: 3, px: 2.5 }}>
            {store.isSaving ? <CircularProgress size={20} sx={{ color: '#fff' }} aria-label={tr('Loading...')} /> : tr('Submit Inspection')}
          </Button>
        </Box>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ textAlign: 'center', py: 8, px: 2 }}>
        <ErrorOutlined sx={{ fontSize: 56, color: '#E57373' }} />
        <Typography sx={{ fontWeight: 700 }}>{tr('Failed to load inspection details')}</Typography>
        {store.errorMessage && (
          <Typography role="alert" sx={{ color: '#EF5350', mt: 1 }} dir="auto">
            {store.errorMessage}
          </Typography>
        )}
        <Button variant="contained" sx={{ mt: 2 }} onClick={() => void store.fetchDetails(fleetConnectId)}>
          {tr('Retry')}
        </Button>
      </Box>
    );
  }
  return (
    <PageShell title={tr('Workshop Inspection')} barBottom={tabBar} scroll={false}>
      {() => body}
    </PageShell>
  );
}
