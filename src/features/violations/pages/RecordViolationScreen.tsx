import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import AssignmentLateOutlined from '@mui/icons-material/AssignmentLateOutlined';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CameraAlt from '@mui/icons-material/CameraAlt';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import Close from '@mui/icons-material/Close';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DomainIcon from '@mui/icons-material/Domain';
import Drafts from '@mui/icons-material/Drafts';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import LocationOff from '@mui/icons-material/LocationOff';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MyLocation from '@mui/icons-material/MyLocation';
import PeopleOutline from '@mui/icons-material/PeopleOutlined';
import PersonAdd from '@mui/icons-material/PersonAdd';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Refresh from '@mui/icons-material/Refresh';
import RuleFolderOutlined from '@mui/icons-material/RuleFolderOutlined';
import Send from '@mui/icons-material/Send';
import Speed from '@mui/icons-material/Speed';
import { cssColor, cssColorWithOpacity } from '@core/constants/AppColors';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { AuthProvider } from '@core/session/AuthProvider';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStore } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import { isJsonObject, readText } from '@core/utils/readers';
import { BackButton } from '@shared/appbar/BackButton';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import { Isolated } from '@shared/text/Isolated';
import { EmptyView, ErrorView, LoadingView } from '@shared/page/PageStatus';
import { useStillShown } from '@shared/page/useStillShown';
import { showDatePicker } from '@shared/pickers/DatePickerDialog';
import { showTimePicker } from '@shared/pickers/TimePickerDialog';
import type { PickedFile } from '@platform/types';
import { ViolationEmployeeModel } from '../models/violationRecords';
import { MAX_EVIDENCE_PHOTOS, ViolationProvider } from '../providers/ViolationProvider';
import type { Submission } from '../services/ViolationApiService';
import { showEmployeePicker, showTypePicker } from '../widgets/PickerSheets';
import { canRecordViolations } from '../widgets/violationAccess';
import { violationSurfaces } from '../widgets/violationLook';

/** What another page hands the form: the employee to preselect, as it knows him. */
export interface PreselectedEmployeeArgs {
  id: number;
  code?: string;
  name_ar?: string;
  name_en?: string;
  /** The name as the caller shows it (default: the English name, else the Arabic one). */
  name?: string;
  section_name?: string | null;
  job?: string | null;
}

const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

/** The route's argument read as an employee record (none without a whole positive id); no department id. */
export function employeeOfArgs(args: unknown): ViolationEmployeeModel | null {
  if (!isJsonObject(args) || !isJsonObject(args.employee)) return null;
  const e = args.employee;
  const id = e.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return null;
  const [code, ar, en] = [readText(e.code), readText(e.name_ar), readText(e.name_en)];
  const name = typeof e.name === 'string' ? e.name : en || ar;
  return new ViolationEmployeeModel(id, code, ar, en, name, null, textOrNull(e.section_name), textOrNull(e.job));
}

const two = (n: number) => String(n).padStart(2, '0');
/** "yyyy-MM-dd HH:mm". */
export const formatObservedAt = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;

function SectionHeader({ icon: Icon, title, required, subtitle }: { icon: SvgIconComponent; title: string; required: boolean; subtitle?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      <Icon color="primary" fontSize="small" />
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {title}
        {required && (
          <Box component="span" sx={{ color: 'error.ink', marginInlineStart: 0.5 }} aria-hidden>
            *
          </Box>
        )}
      </Typography>
      {subtitle && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{subtitle}</Typography>}
    </Box>
  );
}

function Section({ label, card, children, header }: { label: string; card: string; children: ReactNode; header: ReactNode }) {
  return (
    <Box component="section" aria-label={label} sx={{ p: 1.5, borderRadius: 3, bgcolor: card, boxShadow: 1 }}>
      {header}
      {children}
    </Box>
  );
}

function MiniBadge({ text, color }: { text: string; color: string }) {
  return <Box component="span" sx={{ px: 0.75, py: 0.25, borderRadius: 1.5, fontSize: 11, fontWeight: 700, color, bgcolor: alpha(color, 0.12) }}>{text}</Box>;
}

/** Object URLs of the held photos, revoked when they leave. */
function usePhotoUrls(photos: readonly PickedFile[]): string[] {
  const cache = useRef(new Map<PickedFile, string>());
  const urls = useMemo(() => photos.map((p) => {
    let url = cache.current.get(p);
    if (!url) {
      url = URL.createObjectURL(p.blob);
      cache.current.set(p, url);
    }
    return url;
  }), [photos]);
  useEffect(() => {
    for (const [p, url] of cache.current) {
      if (!photos.includes(p)) {
        URL.revokeObjectURL(url);
        cache.current.delete(p);
      }
    }
  }, [photos]);
  useEffect(() => () => {
    for (const url of cache.current.values()) URL.revokeObjectURL(url);
  }, []);
  return urls;
}

/** The record form: type, department and site, employees, severity and time, position, description and photos. */
export function RecordViolationScreen({ preselectedEmployee = null }: { preselectedEmployee?: ViolationEmployeeModel | null }) {
  const tr = useTr();
  const store = useNotifier(useStore(ViolationProvider));
  const auth = useStore(AuthProvider);
  const isArabic = useNotifier(useStore(LocaleProvider)).isArabic;
  const navigator = useNavigator();
  const shown = useStillShown();
  const theme = useTheme();
  const surfaces = violationSurfaces(theme.palette.mode === 'dark');
  const [description, setDescription] = useState('');
  const [descriptionError, setDescriptionError] = useState<string | null>(null);
  const allowed = canRecordViolations(auth);
  const photoUrls = usePhotoUrls(store.evidencePhotos);

  useEffect(() => {
    if (!allowed) return;
    void (async () => {
      await store.loadCreateMetadata();
      if (!shown.current) return;
      // The reset first, then the position: a capture that ended before the reset would be lost.
      store.initForm(preselectedEmployee);
      void store.fetchCurrentLocation();
    })();
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickDateTime = async () => {
    const now = new Date();
    const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 30);
    const day = await showDatePicker({ firstDate: first, lastDate: now, initialDate: store.observedAt });
    if (!day || !shown.current) return;
    const time = await showTimePicker({ initialTime: { hour: store.observedAt.getHours(), minute: store.observedAt.getMinutes() } });
    if (!time || !shown.current) return;
    store.setObservedAt(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0));
  };

  const handleSubmit = async (submission: Submission) => {
    if (description.trim().length < 10) {
      setDescriptionError(tr('Description must be at least 10 chars'));
      return;
    }
    setDescriptionError(null);
    const ok = await store.submitViolation(description, submission, () => shown.current);
    if (!ok || !shown.current) return;
    AppUtils.showSuccessSnackBar(submission === 'submit' ? tr('Violation report submitted successfully') : tr('Violation report saved as draft'));
    navigator.pop();
  };

  const body = () => {
    if (!allowed) return <EmptyView icon={ErrorOutline} title={tr('You are not allowed to record violations')} />;
    if (store.isLoadingMetadata) return <LoadingView label={tr('Loading')} />;
    if (store.metadataError) return <ErrorView message={store.metadataError} retryText={tr('Retry')} onRetry={() => void store.loadCreateMetadata()} />;
    const meta = store.createMetadata;
    const type = store.selectedType;
    const sites = (meta?.sectionDetails ?? []).filter((d) => d.sectionId === 0 || !store.selectedSection || d.sectionId === store.selectedSection.id);
    const acquired = store.latitude !== null && store.longitude !== null;
    const full = store.evidencePhotos.length >= MAX_EVIDENCE_PHOTOS;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: 4 }}>
        <Section label={tr('Violation Type')} card={surfaces.card} header={<SectionHeader icon={AssignmentLateOutlined} title={tr('Violation Type')} required />}>
          <ButtonBase
            onClick={() => void showTypePicker(store, isArabic)}
            aria-label={type ? type.getLocalizedName(isArabic) : tr('Tap to select violation type')}
            aria-haspopup="dialog"
            sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, borderRadius: 2, textAlign: 'start', border: type ? `2px solid ${theme.palette.primary.main}` : `1px solid ${theme.palette.divider}` }}
          >
            <Avatar sx={{ bgcolor: alpha(theme.palette.primary.main, 0.12), color: 'primary.ink' }}>
              <RuleFolderOutlined />
            </Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {type ? (
                <>
                  <Typography sx={{ fontWeight: 700 }}>{type.getLocalizedName(isArabic)}</Typography>
                  {type.getLocalizedDescription(isArabic) && (
                    <Typography variant="body2" color="text.secondary" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                      {type.getLocalizedDescription(isArabic)}
                    </Typography>
                  )}
                  {(type.requiresEmployee || type.requiresPhoto) && (
                    <Box sx={{ display: 'flex', gap: 0.5, mt: 0.5 }}>
                      {type.requiresEmployee && <MiniBadge text={tr('Employee required')} color="#7C3AED" />}
                      {type.requiresPhoto && <MiniBadge text={tr('Photo required')} color="#D97706" />}
                    </Box>
                  )}
                </>
              ) : (
                <Typography color="text.secondary">{tr('Tap to select violation type')}</Typography>
              )}
            </Box>
            <ArrowDropDown />
          </ButtonBase>
        </Section>

        <Section label={tr('Department & Site')} card={surfaces.card} header={<SectionHeader icon={DomainIcon} title={tr('Department & Site')} required />}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <TextField
              select
              fullWidth
              size="small"
              label={tr('Department *')}
              value={store.selectedSection ? String(store.selectedSection.id) : ''}
              onChange={(e) => store.selectSection(meta?.sections.find((s) => String(s.id) === e.target.value) ?? null)}
            >
              {(meta?.sections ?? []).map((s) => (
                <MenuItem key={s.id} value={String(s.id)}>
                  {s.getLocalizedName(isArabic)}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              select
              fullWidth
              size="small"
              label={tr('Site / Branch (Optional)')}
              value={store.selectedSectionDetail && sites.includes(store.selectedSectionDetail) ? String(store.selectedSectionDetail.id) : ''}
              onChange={(e) => store.selectSectionDetail(sites.find((d) => String(d.id) === e.target.value) ?? null)}
            >
              {sites.map((d) => (
                <MenuItem key={d.id} value={String(d.id)}>
                  {d.getLocalizedName(isArabic)}
                </MenuItem>
              ))}
            </TextField>
          </Box>
        </Section>

        <Section
          label={tr('Concerned Employees')}
          card={surfaces.card}
          header={
            <SectionHeader
              icon={PeopleOutline}
              title={tr('Concerned Employees')}
              required={type?.requiresEmployee === true}
              subtitle={type?.requiresEmployee ? tr('(Required for this type)') : tr('(Optional)')}
            />
          }
        >
          {store.selectedEmployees.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1 }}>
              {store.selectedEmployees.map((e) => (
                <Chip
                  key={e.id}
                  avatar={<Avatar>{e.name.charAt(0) || '?'}</Avatar>}
                  label={`${e.code} - ${e.getLocalizedName(isArabic)}`}
                  onDelete={() => store.removeEmployee(e.id)}
                  data-testid="selected-employee"
                  // The app's chips have no label padding: the avatar and the close mark would cover the label.
                  sx={{ px: 0.5, '& .MuiChip-label': { paddingInline: 1.25 } }}
                />
              ))}
            </Box>
          )}
          <Button fullWidth variant="outlined" startIcon={<PersonAdd />} onClick={() => void showEmployeePicker(store, isArabic)}>
            {store.selectedEmployees.length > 0 ? tr('Add Another Employee') : tr('Select Concerned Employee')}
          </Button>
        </Section>

        <Section label={tr('Severity & Timing')} card={surfaces.card} header={<SectionHeader icon={Speed} title={tr('Severity & Timing')} required />}>
          <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 0.75 }}>{tr('Severity Level')}</Typography>
          <Box role="radiogroup" aria-label={tr('Severity Level')} sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
            {(meta?.severities ?? []).map((s) => {
              const selected = s.key === store.selectedSeverity;
              const color = cssColor(s.color);
              return (
                <Chip
                  key={s.key}
                  role="radio"
                  aria-checked={selected}
                  label={s.getLocalizedLabel(isArabic)}
                  onClick={() => store.selectSeverity(s.key)}
                  sx={
                    selected
                      ? { bgcolor: color, color: '#fff', fontWeight: 700, '&:hover': { bgcolor: color } }
                      : { color, bgcolor: cssColorWithOpacity(s.color, 0.1), border: `1px solid ${color}` }
                  }
                />
              );
            })}
          </Box>
          <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 1.5, mb: 0.75 }}>{tr('Observation Time')}</Typography>
          <ButtonBase
            onClick={() => void pickDateTime()}
            aria-label={`${tr('Observation Time')}: ${formatObservedAt(store.observedAt)}`}
            sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1, p: 1.25, borderRadius: 2, border: `1px solid ${theme.palette.divider}` }}
          >
            <CalendarMonth color="action" />
            <Typography sx={{ flex: 1, textAlign: 'start' }} data-testid="observed-at">
              <Isolated>{formatObservedAt(store.observedAt)}</Isolated>
            </Typography>
            <Typography color="primary" sx={{ fontWeight: 700 }}>
              {tr('Change')}
            </Typography>
          </ButtonBase>
        </Section>

        <Section label={tr('GPS Location')} card={surfaces.card} header={<SectionHeader icon={LocationOnOutlined} title={tr('GPS Location')} required={false} />}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="gps-card">
            <Avatar sx={{ bgcolor: acquired ? alpha('#16A34A', 0.12) : alpha('#9E9E9E', 0.15), color: acquired ? '#16A34A' : 'grey.600' }}>
              {acquired ? <MyLocation /> : <LocationOff />}
            </Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, color: acquired ? '#16A34A' : 'text.primary' }}>{acquired ? tr('Location Acquired') : tr('Location not acquired')}</Typography>
              {acquired && (
                <Typography variant="body2" sx={{ textAlign: 'start' }}>
                  <Isolated>{`${store.latitude!.toFixed(5)}, ${store.longitude!.toFixed(5)}`}</Isolated>
                </Typography>
              )}
              {store.gpsStatusMessage && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{store.gpsStatusMessage}</Typography>}
            </Box>
            {store.isFetchingLocation ? (
              <CircularProgress size={22} aria-label={tr('Refresh location')} />
            ) : (
              <Tooltip title={tr('Refresh location')}>
                <IconButton aria-label={tr('Refresh location')} onClick={() => void store.fetchCurrentLocation()}>
                  <Refresh />
                </IconButton>
              </Tooltip>
            )}
          </Box>
        </Section>

        <Section label={tr('Violation Description')} card={surfaces.card} header={<SectionHeader icon={DescriptionOutlined} title={tr('Violation Description')} required />}>
          <TextField
            fullWidth
            multiline
            rows={5}
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            placeholder={tr('Describe what was observed clearly and objectively...')}
            error={descriptionError !== null}
            helperText={
              <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
                <span>{descriptionError ?? ''}</span>
                <span dir="ltr">{`${description.length}/5000`}</span>
              </Box>
            }
            slotProps={{ htmlInput: { maxLength: 5000, 'aria-label': tr('Violation Description') } }}
          />
        </Section>

        <Section
          label={tr('Evidence Photos')}
          card={surfaces.card}
          header={
            <SectionHeader
              icon={CameraAltOutlined}
              title={tr('Evidence Photos')}
              required={type?.requiresPhoto === true}
              subtitle={type?.requiresPhoto ? tr('(At least 1 photo required)') : tr('(Up to 10 photos)')}
            />
          }
        >
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button fullWidth variant="outlined" startIcon={<CameraAlt />} disabled={full} onClick={() => void store.pickEvidencePhoto('camera')}>
              {tr('Camera')}
            </Button>
            <Button fullWidth variant="outlined" startIcon={<PhotoLibrary />} disabled={full} onClick={() => void store.pickEvidencePhoto('gallery')}>
              {tr('Gallery')}
            </Button>
          </Box>
          {store.evidencePhotos.length > 0 && (
            <Box role="list" aria-label={tr('Evidence Photos')} sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, mt: 1.5 }}>
              {photoUrls.map((url, i) => (
                <Box key={url} role="listitem" sx={{ position: 'relative', aspectRatio: '1', borderRadius: 2, overflow: 'hidden' }}>
                  <Box component="img" src={url} alt={`${tr('Evidence Photos')} ${i + 1}`} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
                  <IconButton
                    size="small"
                    aria-label={tr('Remove photo')}
                    onClick={() => store.removeEvidencePhoto(i)}
                    sx={{ position: 'absolute', top: 4, right: 4, width: 24, height: 24, bgcolor: '#DC2626', color: '#fff', '&:hover': { bgcolor: '#B91C1C' } }}
                  >
                    <Close sx={{ fontSize: 16 }} />
                  </IconButton>
                </Box>
              ))}
            </Box>
          )}
        </Section>

        {store.submitError && (
          <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 2, border: '1px solid #EF4444', bgcolor: alpha('#EF4444', 0.08) }}>
            <ErrorOutline sx={{ color: '#DC2626' }} />
            <Typography sx={{ color: '#DC2626', fontWeight: 700 }}>{store.submitError}</Typography>
          </Box>
        )}

        {store.isSubmitting ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
            <CircularProgress aria-label={tr('Sending')} />
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Button fullWidth size="large" variant="contained" startIcon={<Send />} onClick={() => void handleSubmit('submit')}>
              {tr('Submit Violation Report')}
            </Button>
            <Button fullWidth size="large" variant="outlined" startIcon={<Drafts />} onClick={() => void handleSubmit('draft')}>
              {tr('Save as Draft')}
            </Button>
          </Box>
        )}
      </Box>
    );
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: surfaces.page }}>
      <GradientAppBar title={tr('Record New Violation')} leading={<BackButton />} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{body()}</Box>
    </Box>
  );
}
