/*
 * Loads one violation report and lays it out as cards, with a banner for sending a draft that may
 * still be submitted. The report, its loading and error states and the submitting flag all live in
 * the shared store, and the page redraws from them. Opening the page, changing the id, retrying
 * and refreshing all go through the same load call. Submitting a draft is a separate call whose
 * success message appears just while the page is still open.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Refresh from '@mui/icons-material/Refresh';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useNotifier } from '@core/state/ChangeNotifier';
import { useStore } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import { BackButton } from '@shared/appbar/BackButton';
import { GradientAppBar } from '@shared/appbar/GradientAppBar';
import { CenteredView, ErrorView, LoadingView } from '@shared/page/PageStatus';
import { useStillShown } from '@shared/page/useStillShown';
import type { ViolationReportModel } from '../models/violationRecords';
import { ViolationProvider } from '../providers/ViolationProvider';
import { Card, DraftBanner, EmployeeRow, EvidenceCard, InfoRow, PositionCard, ReportHeader, StatusHistoryCard } from '../widgets/violationDetailSections';
import { violationSurfaces } from '../widgets/violationLook';

/**
 * The body gets plain values and a callback without arguments, so it does not touch the store; the
 * page binds the report's id into onSubmitDraft.
 */
interface BodyProps {
  report: ViolationReportModel;
  isSubmitting: boolean;
  onSubmitDraft: () => void;
  isArabic: boolean;
  card: string;
}

/**
 * Draws a loaded report. Header, main data and description are always present, while the other
 * cards appear when the report has something for them.
 */
function DetailBody({ report, isSubmitting, onSubmitDraft, isArabic, card }: BodyProps) {
  const tr = useTr();
  // The translated labels double as React keys below, so no two rows may share a label in any
  // language. Type, department, inspector and observation time keep their row and show "-" when
  // null; site and deadline are left out instead, by spreading an empty array. An overdue report
  // gets a red deadline, otherwise the colour stays undefined.
  const rows: Array<{ label: string; value: string; isBold?: boolean; valueColor?: string }> = [
    { label: tr('Violation Type'), value: report.type?.getLocalizedName(isArabic) ?? '-', isBold: true },
    { label: tr('Department'), value: report.section?.getLocalizedName(isArabic) ?? '-' },
    ...(report.sectionDetail ? [{ label: tr('Site / Branch'), value: report.sectionDetail.getLocalizedName(isArabic) }] : []),
    { label: tr('Reporting Inspector'), value: report.reporterName ?? '-' },
    { label: tr('Observed At'), value: report.observedAtFormatted ?? '-' },
    ...(report.responseDueAtFormatted !== null ? [{ label: tr('Response Deadline'), value: report.responseDueAtFormatted, valueColor: report.isOverdue ? '#F44336' : undefined }] : []),
  ];
  // Compared with null and not tested for truth, because 0 is a real latitude or longitude. One
  // coordinate alone is not a position, so both must be there.
  const hasPosition = report.latitude !== null && report.longitude !== null;
  // pre-wrap on the description keeps the line breaks the reporter typed, which HTML would
  // otherwise fold into spaces. The dividers are drawn before every row but the first, so none
  // hangs at the edge of the card.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: 4 }}>
      <ReportHeader report={report} card={card} />
      {report.canSubmitDraft && <DraftBanner isSubmitting={isSubmitting} onSubmitDraft={onSubmitDraft} />}

      <Card title={tr('Report & Department')} card={card}>
        {rows.map((row, i) => (
          <Box key={row.label}>
            {i > 0 && <Divider />}
            <InfoRow {...row} />
          </Box>
        ))}
      </Card>

      {report.employees.length > 0 && (
        <Card title={tr('Concerned Employees')} card={card}>
          {report.employees.map((e) => (
            <EmployeeRow key={e.id} employee={e} isArabic={isArabic} />
          ))}
        </Card>
      )}

      <Card title={tr('Description')} card={card}>
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{report.description}</Typography>
      </Card>

      {hasPosition && <PositionCard report={report} card={card} />}
      {report.evidences.length > 0 && <EvidenceCard report={report} card={card} />}
      {report.statusLogs.length > 0 && <StatusHistoryCard report={report} card={card} />}
    </Box>
  );
}

/** One violation report, loaded by its id through the app-wide store. */
export function ViolationDetailScreen({ violationId }: { violationId: number }) {
  // The id is the sole input; everything shown about the report comes from the store, so a change
  // made there reaches this page without passing props.
  const tr = useTr();
  const store = useNotifier(useStore(ViolationProvider));
  const isArabic = useNotifier(useStore(LocaleProvider)).isArabic;
  const theme = useTheme();
  const surfaces = violationSurfaces(theme.palette.mode === 'dark');
  // The page, not its body: the body gives way to the spinner while the submitted draft reloads.
  const shown = useStillShown();

  // Runs on opening and again when the id changes, so the same mounted page can move to another
  // report. The promise is not awaited, since the outcome is shown through the store's loading and
  // error fields.
  useEffect(() => {
    void store.loadViolationDetails(violationId);
  }, [store, violationId]);

  // Takes the id as an argument so that the draft sent is the one on screen when the button was
  // pressed. The callback tells the store whether the page is still showing.
  const submitDraft = async (id: number) => {
    const ok = await store.submitExistingDraft(id, () => shown.current);
    // Checked again after the wait, as the user may have left during the request. On failure this
    // function shows nothing itself.
    if (ok && shown.current) AppUtils.showSuccessSnackBar(tr('Report submitted successfully'));
  };

  // The order decides what wins: loading hides an old error or report, and an error hides a report
  // still held by the store. "No data" is what remains when there is neither a load, an error nor
  // a report.
  const body = () => {
    if (store.isLoadingDetail) return <LoadingView label={tr('Loading')} />;
    if (store.detailError) return <ErrorView message={store.detailError} retryText={tr('Retry')} onRetry={() => void store.loadViolationDetails(violationId)} />;
    const report = store.currentDetail;
    if (!report) return <CenteredView>{tr('No data')}</CenteredView>;
    // Built only once a report exists, so DetailBody never has to deal with null.
    return <DetailBody report={report} isSubmitting={store.isSubmitting} onSubmitDraft={() => void submitDraft(report.id)} isArabic={isArabic} card={surfaces.card} />;
  };

  // The refresh button sits in the app bar, outside the changing body, so it stays within reach in
  // every state, also when there is no data. Its aria-label is needed because an icon alone has no
  // name for a screen reader.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: surfaces.page }}>
      <GradientAppBar
        title={tr('Violation Details')}
        leading={<BackButton />}
        trailing={
          <IconButton color="inherit" aria-label={tr('Refresh')} onClick={() => void store.loadViolationDetails(violationId)}>
            <Refresh />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{body()}</Box>
    </Box>
  );
}
