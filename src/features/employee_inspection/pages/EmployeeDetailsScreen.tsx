import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Person from '@mui/icons-material/Person';
import Policy from '@mui/icons-material/Policy';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AuthProvider } from '@core/session/AuthProvider';
import { useStore } from '@core/state/StoreRegistry';
import { useTabSwipe } from '@shared/controls/tabSwipe';
import { EmployeeAvatar } from '@shared/identity/EmployeeAvatar';
import { PageStatus } from '@shared/page/PageStatus';
import { PageShell } from '@shared/page/PageShell';
import { EmployeeTabType, PAYROLL_TAB } from '../models/EmployeeTabType';
import type { EmployeeBasicInfo } from '../models/inspectionRecords';
import { EmployeeInspectionProvider } from '../providers/EmployeeInspectionProvider';
import { TabContentByType } from '../widgets/TabContentByType';

/** The route of the violations feature's record form, and what it takes. */
export const RECORD_VIOLATION_ROUTE = '/violations/record';
const VIOLATION_ROLES = ['Inspector', 'مفتش', 'راصد مخالفات'];

function Centered({ children }: { children: React.ReactNode }) {
  return <Stack spacing={1.5} sx={{ alignItems: 'center', textAlign: 'center', py: 6, px: 3 }}>{children}</Stack>;
}

function EmployeeHeader({ employee, isArabic }: { employee: EmployeeBasicInfo; isArabic: boolean }) {
  const tr = useTr();
  const name = employee.name(isArabic);
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', p: 2, bgcolor: 'background.paper', boxShadow: 1, flexShrink: 0 }}>
      <EmployeeAvatar imageUrl={employee.image} radius={30} name={name} />
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
          {name}
        </Typography>
        {employee.code && (
          <Typography variant="body2" color="text.secondary">
            {`${tr('Employee ID')}: `}
            <bdi>{employee.code}</bdi>
          </Typography>
        )}
        {employee.job && <Typography variant="body2">{employee.job.name(isArabic)}</Typography>}
        {employee.section && (
          <Typography variant="body2" color="text.secondary">
            {employee.section.name(isArabic)}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** One tab in whatever state it is: loading, failed, loaded, or not asked for yet. */
function TabContent({ tab, employeeId, store, isArabic }: { tab: string; employeeId: number; store: EmployeeInspectionProvider; isArabic: boolean }) {
  const tr = useTr();
  const load = () => void store.loadTabData(employeeId, tab);
  // The maps hold one employee at a time: another employee's tabs never show in this file.
  const mine = store.tabsEmployeeId === employeeId;
  const status = {
    isLoading: mine && store.isTabLoading(tab),
    error: mine ? store.getTabError(tab) : null,
    loadingLabel: tr('Loading data...'),
    loadingDetail: <Typography>{tr('Loading data...')}</Typography>,
    errorTitle: tr('Error Loading Data'),
    retryText: tr('Retry'),
    onRetry: load,
  };
  return <PageStatus load={status}>{() => <LoadedTab tab={tab} mine={mine} store={store} isArabic={isArabic} onLoad={load} />}</PageStatus>;
}

/** A tab that is neither loading nor failed: its data, or the button that asks for it. */
function LoadedTab({ tab, mine, store, isArabic, onLoad }: { tab: string; mine: boolean; store: EmployeeInspectionProvider; isArabic: boolean; onLoad: () => void }) {
  const tr = useTr();
  const data = mine ? store.getTabData(tab) : null;
  if (mine && store.isTabLoaded(tab)) {
    return data ? <TabContentByType tab={tab} data={data} isArabic={isArabic} /> : <Centered>{tr('No data available')}</Centered>;
  }
  return (
    <Centered>
      <InfoOutlined sx={{ fontSize: 48, color: 'text.secondary' }} />
      <Typography>{tr('Click to load data')}</Typography>
      <Button variant="outlined" onClick={onLoad}>
        {tr('Load Data')}
      </Button>
    </Centered>
  );
}

function NoEmployeeData() {
  return (
    <Centered>
      <Person sx={{ fontSize: 64, color: 'text.secondary' }} />
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        {/* untranslated: both lines of this view read the same in every language */}
        {'No Employee Data'}
      </Typography>
      <Typography color="text.secondary">
        {/* untranslated: both lines of this view read the same in every language */}
        {'Employee information not found'}
      </Typography>
    </Centered>
  );
}

/** The file's tabs and the shown one's panel; a swipe across the panel moves to the next or previous tab. */
function EmployeeTabs({ tabs, index, onSelect, employeeId, store, isArabic }: { tabs: string[]; index: number; onSelect: (next: number) => void; employeeId: number; store: EmployeeInspectionProvider; isArabic: boolean }) {
  const tr = useTr();
  const isRTL = useStore(LocaleProvider).isRTL;
  const swipe = useTabSwipe(tabs.length, isRTL, (update) => onSelect(update(Math.min(index, tabs.length - 1))));
  const current = tabs[Math.min(index, tabs.length - 1)];
  return (
    <>
      <Tabs
        value={Math.min(index, tabs.length - 1)}
        onChange={(_e, v: number) => onSelect(v)}
        variant="scrollable"
        scrollButtons={false}
        textColor="inherit"
        aria-label={tr('Employee Details')}
        sx={{ bgcolor: 'primary.main', color: '#fff', flexShrink: 0, '& .MuiTab-root': { color: 'rgba(255,255,255,0.7)' }, '& .Mui-selected': { color: '#fff' }, '& .MuiTabs-indicator': { bgcolor: '#fff' } }}
      >
        {tabs.map((key) => (
          <Tab key={key} label={EmployeeTabType.getTabTitle(key, tr)} sx={{ minHeight: 48 }} />
        ))}
      </Tabs>
      <Box role="tabpanel" aria-label={EmployeeTabType.getTabTitle(current, tr)} onTouchStart={swipe.onTouchStart} onTouchEnd={swipe.onTouchEnd} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <TabContent tab={current} employeeId={employeeId} store={store} isArabic={isArabic} />
      </Box>
    </>
  );
}

/** The employee as the violation form takes him: his names, and his section and job in the user's language. */
function violationFormEmployee(employee: EmployeeBasicInfo, isArabic: boolean) {
  return {
    id: employee.id,
    code: employee.code,
    name_ar: employee.nameAr,
    name_en: employee.nameEn,
    name: employee.name(isArabic),
    section_name: employee.section ? employee.section.name(isArabic) : null,
    job: employee.job ? employee.job.name(isArabic) : null,
  };
}

/**
 * The employee file: the basic record's header, then a tab per part of the file, each loaded from
 * its own endpoint the first time it is shown. Pushed over the shell, it reads the app-wide store.
 */
export function EmployeeDetailsScreen({ employeeId }: { employeeId: number }) {
  const tr = useTr();
  const store = useStore(EmployeeInspectionProvider);
  const auth = useStore(AuthProvider);
  const locale = useStore(LocaleProvider);
  const isArabic = locale.isArabic;
  const navigator = useNavigator();
  // Set once, when the basic record first arrives; a later change of rights does not change them.
  const [tabs, setTabs] = useState<string[]>([]);
  const [index, setIndex] = useState(0);

  const loadEmployeeBasicInfo = () => {
    store.clearEmployeeData();
    void store.loadEmployeeBasicInfo(employeeId);
  };

  useEffect(() => {
    loadEmployeeBasicInfo();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reloads for another employee only, not for the loader made anew each render
  }, [employeeId]);

  const employee = store.employeeBasicInfo;
  useEffect(() => {
    if (!employee || tabs.length > 0) return;
    const payroll = auth.hasPermissionOrSuperAdmin('view payroll');
    const keys = EmployeeTabType.getAllTabTypes().filter((k) => payroll || k !== PAYROLL_TAB);
    setTabs(keys);
    if (keys.length > 0) void store.loadTabData(employeeId, keys[0]);
  }, [employee, tabs.length, auth, store, employeeId]);

  const select = (next: number) => {
    if (next < 0 || next >= tabs.length) return;
    setIndex(next);
    void store.loadTabData(employeeId, tabs[next]);
  };

  const user = auth.user;
  const canRecord =
    auth.hasPermissionOrSuperAdmin('create violations') || auth.hasPermissionOrSuperAdmin('manage violations') || VIOLATION_ROLES.some((r) => user?.hasRole(r) ?? false);

  const recordViolation = () => {
    const shownEmployee = store.employeeBasicInfo;
    if (!shownEmployee) return;
    // The form shows him as this file does: name, section and job in the user's language.
    void navigator.pushNamed(RECORD_VIOLATION_ROUTE, { employee: violationFormEmployee(shownEmployee, isArabic) });
  };

  const load = {
    isLoading: store.isLoading,
    error: store.error,
    loadingLabel: tr('Loading employee information...'),
    loadingDetail: <Typography>{tr('Loading employee information...')}</Typography>,
    errorTitle: tr('Error Loading Data'),
    errorBoxed: true,
    // untranslated: this button reads the same in every language
    retryText: 'Retry',
    onRetry: loadEmployeeBasicInfo,
  };
  const body = () => <PageStatus load={load}>{file}</PageStatus>;
  const file = () => {
    if (!employee) return <NoEmployeeData />;
    return (
      <>
        <EmployeeHeader employee={employee} isArabic={isArabic} />
        {tabs.length === 0 ? (
          <Centered>{tr('No data available')}</Centered>
        ) : (
          <EmployeeTabs tabs={tabs} index={index} onSelect={select} employeeId={employeeId} store={store} isArabic={isArabic} />
        )}
      </>
    );
  };

  return (
    <PageShell
      title={tr('Employee Details')}
      scroll={false}
      actions={
        canRecord ? (
          <Tooltip title={tr('Record Violation')}>
            <IconButton aria-label={tr('Record Violation')} onClick={recordViolation} sx={{ color: 'inherit' }}>
              <Policy />
            </IconButton>
          </Tooltip>
        ) : undefined
      }
    >
      {body}
    </PageShell>
  );
}
