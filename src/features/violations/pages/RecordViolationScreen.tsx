/*
 * Shows the form for recording a violation and turns an employee passed by another page into a
 * preselected record. On opening, a permitted user's page loads the form choices, resets the
 * shared form in the store, and then starts looking for the position. The sections read and change
 * that store directly, while the description and its error live in this component until they are
 * submitted. A successful submission shows a message and closes the page.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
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
import { EmptyView, ErrorView, LoadingView } from '@shared/page/PageStatus';
import { useStillShown } from '@shared/page/useStillShown';
import { ViolationEmployeeModel } from '../models/violationRecords';
import { ViolationProvider } from '../providers/ViolationProvider';
import type { Submission } from '../services/ViolationApiService';
import { canRecordViolations } from '../widgets/violationAccess';
import { violationSurfaces } from '../widgets/violationLook';
import { DescriptionSection, EvidenceSection, GpsSection, SubmitActions } from '../widgets/recordViolationEvidence';
import { EmployeesSection, PlaceSection, SeverityTimingSection, TypeSection } from '../widgets/recordViolationSections';

/** What another page hands the form: the employee to preselect, as it knows him. */
export interface PreselectedEmployeeArgs {
  /**
   * Must be a positive whole number; otherwise employeeOfArgs returns null and nobody is
   * preselected.
   */
  id: number;
  code?: string;
  name_ar?: string;
  name_en?: string;
  /** The name as the caller shows it (default: the English name, else the Arabic one). */
  name?: string;
  section_name?: string | null;
  job?: string | null;
}

/**
 * Lenient where the models are strict: a value of another type becomes null, because an odd
 * optional detail should not cost the preselection.
 */
const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

/** The route's argument read as an employee record (none without a whole positive id); no department id. */
export function employeeOfArgs(args: unknown): ViolationEmployeeModel | null {
  // Expects the shape { employee: { id, ... } }; anything else, including no argument, means no
  // preselection.
  if (!isJsonObject(args) || !isJsonObject(args.employee)) return null;
  const e = args.employee;
  const id = e.id;
  // The typeof test narrows the unknown value for the comparison. An id of 0, 2.5 or "7" is
  // refused.
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return null;
  const [code, ar, en] = [readText(e.code), readText(e.name_ar), readText(e.name_en)];
  // A name given as text is taken as it is, even when empty. Without one, the English name is
  // used, then the Arabic.
  const name = typeof e.name === 'string' ? e.name : en || ar;
  // The null is the sectionId: the arguments carry a department name but no id for it.
  return new ViolationEmployeeModel(id, code, ar, en, name, null, textOrNull(e.section_name), textOrNull(e.job));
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
  // Decides both what is loaded and what is drawn, so a user without permission starts neither the
  // metadata request nor the position capture.
  const allowed = canRecordViolations(auth);

  useEffect(() => {
    if (!allowed) return;
    // Wrapped in an inner function because an effect may return just a cleanup function, not a
    // promise.
    void (async () => {
      await store.loadCreateMetadata();
      // The user may have left while the choices were loading; going on would reset the shared
      // form and ask for a position on behalf of a closed page.
      if (!shown.current) return;
      // The reset first, then the position: a capture that ended before the reset would be lost.
      store.initForm(preselectedEmployee);
      // Not awaited, so the form can be used while the position is still being determined.
      void store.fetchCurrentLocation();
    })();
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleSubmit = async (submission: Submission) => {
    // Spaces at the ends do not count: " too short " is 11 characters long but trims to 9 and is
    // refused. The same limit applies to drafts, and the store receives the text untrimmed.
    if (description.trim().length < 10) {
      setDescriptionError(tr('Description must be at least 10 chars'));
      return;
    }
    setDescriptionError(null);
    // The callback lets the store ask, during its own work, whether this page is still showing.
    const ok = await store.submitViolation(description, submission, () => shown.current);
    // On failure the page stays open with the description intact. After leaving, pop must not run,
    // since it could close whatever page is on top by then.
    if (!ok || !shown.current) return;
    AppUtils.showSuccessSnackBar(submission === 'submit' ? tr('Violation report submitted successfully') : tr('Violation report saved as draft'));
    navigator.pop();
  };

  const body = () => {
    // The permission check comes first because without it no load was started and the later states
    // would mean nothing.
    if (!allowed) return <EmptyView icon={ErrorOutline} title={tr('You are not allowed to record violations')} />;
    if (store.isLoadingMetadata) return <LoadingView label={tr('Loading')} />;
    if (store.metadataError) return <ErrorView message={store.metadataError} retryText={tr('Retry')} onRetry={() => void store.loadCreateMetadata()} />;
    // The props shared by most sections; the description and the submit buttons take their own.
    const section = { store, isArabic, card: surfaces.card };
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: 4 }}>
        <TypeSection {...section} />
        <PlaceSection {...section} />
        <EmployeesSection {...section} />
        <SeverityTimingSection {...section} />
        <GpsSection {...section} />
        <DescriptionSection card={surfaces.card} description={description} setDescription={setDescription} descriptionError={descriptionError} />
        <EvidenceSection {...section} />
        <SubmitActions store={store} onSubmit={(submission) => void handleSubmit(submission)} />
      </Box>
    );
  };

  // The app bar stays put while the body scrolls; minHeight 0 lets the flex child shrink below its
  // content, without which it could grow past the page.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: surfaces.page }}>
      <GradientAppBar title={tr('Record New Violation')} leading={<BackButton />} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{body()}</Box>
    </Box>
  );
}
