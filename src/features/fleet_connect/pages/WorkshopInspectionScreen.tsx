/*
 * Loads the details of one handover, copies them into a single form state, lets the four tabs edit
 * that form, and saves it on submit. The screen owns the form and the chosen tab; the tabs hold no
 * copy of the form, they get its values and send changes back through `patch` or `setForm`. The
 * order matters: the detail must arrive in the store first, the form is then filled from it, and
 * only with both present is the body drawn. The submit checks the form, then reads the photos,
 * then uploads. Loading, saving and error flags live in the shared store, so a failed save shows
 * up here as the page's error state.
 */
import { useCallback, useEffect, useRef, useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import { LocaleProvider } from '@core/localization/LocaleProvider';
import { useTr } from '@core/localization/useTr';
import { useNavigator } from '@core/navigation/NavigatorView';
import { useStore } from '@core/state/StoreRegistry';
import { AppUtils } from '@core/utils/AppUtils';
import { CustomCameraScreen } from '@core/widgets/CustomCameraScreen';
import { ImageUploadService } from '@core/media/ImageUploadService';
import { PageShell } from '@shared/page/PageShell';
import { PageStatus } from '@shared/page/PageStatus';
import { useStillShown } from '@shared/page/useStillShown';
import type { PickedFile } from '@platform/types';
import type { FleetConnectInspectionDetail } from '../models/FleetConnectInspectionDetail';
import { useFleetConnectProvider } from '../providers/useFleetConnectProvider';
import { ChecklistTab } from './ChecklistTab';
import { initialForm, inspectionOf, photosReadable, submitProblem, type InspectionForm } from './inspectionForm';
import { InspectionFooter, InspectionHeader, InspectionTabBar } from './inspectionFrame';
import { BatteriesAndToolsTab, MediaTab } from './inspectionTabs';
import { TyresTab } from './TyresTab';

const RED = 0xfff44336;
const GREEN = 0xff4caf50;

/** Adding a photo, and the submit: checked in tab order, the photos read, then saved; the page pops on success. */
function useInspectionActions(fleetConnectId: number, setForm: Dispatch<SetStateAction<InspectionForm | null>>) {
  const tr = useTr();
  const store = useFleetConnectProvider();
  const navigator = useNavigator();
  // Both actions wait on something slow, a picker or an upload, and the user can leave meanwhile.
  // `shown.current` is therefore read after the wait, not before it.
  const shown = useStillShown();

  const addPhoto = async (source: 'camera' | 'gallery') => {
    // The app's own camera page in the browser build; the gallery through the system picker.
    const file: PickedFile | null | undefined = source === 'camera' ? await navigator.push<PickedFile>(<CustomCameraScreen />) : await ImageUploadService.instance.pickImageFromGallery();
    // The update works on the form as it is now, not as it was when the picker opened, so edits
    // made in between are kept. A cancelled pick gives no file and changes nothing.
    if (file && shown.current) setForm((f) => (f ? { ...f, photos: [...f.photos, file] } : f));
  };

  // `d` and `f` are the values of the render whose button was pressed, so what is typed while the
  // save runs is not part of that save.
  const submit = async (d: FleetConnectInspectionDetail, f: InspectionForm) => {
    // One text for each problem `submitProblem` can name; a new kind of problem needs an entry
    // here too.
    const messages = {
      checklist: tr('Please complete the inspection checklist'),
      truckTyres: tr('Please register serial numbers for all truck tyres'),
      trailerTyres: tr('Please register serial numbers for all trailer tyres'),
      batteries: tr('Both battery serials must be registered'),
      toolQuantity: tr('Please enter a valid quantity for every tool'),
    };
    // Only the first failure is reported. With a truck tyre serial and a battery serial both
    // missing, the user hears about the tyre first, and about the battery on the next try.
    const problem = submitProblem(f, d);
    if (problem) return AppUtils.showSnackBar(messages[problem], RED);
    // Reading comes before the save so that a single unreadable photo stops the whole submit while
    // nothing has been sent. An empty photo list passes.
    if (!(await photosReadable(f.photos))) return AppUtils.showSnackBar(tr('A photo could not be read. Remove it and try again.'), RED);
    const ok = await store.saveInspection(fleetConnectId, inspectionOf(f));
    // If the user left during the upload, the outcome is not announced and `pop` is not called,
    // since this page is no longer the one to close.
    if (!shown.current) return;
    // Three outcomes: success announces and closes; failure with `hasError` set is left to the
    // page's error view; failure without it gets the message below, because nothing else would
    // show it.
    if (ok) {
      AppUtils.showSnackBar(d.fleetConnect.workflowStatus === 'return_pending_workshop' ? tr('Inspection saved and return completed.') : tr('Inspection saved and handover activated.'), GREEN);
      navigator.pop();
    } else if (!store.hasError) {
      // Answered without success: said in red, never left silent; the form stays as it was.
      AppUtils.showSnackBar(tr('The inspection was not saved. Please try again.'), RED);
    }
  };

  return { addPhoto, submit };
}

/** The inspection of one handover: four tabs, checked in order on submit, then uploaded. */
export function WorkshopInspectionScreen({ fleetConnectId }: { fleetConnectId: number }) {
  const tr = useTr();
  const store = useFleetConnectProvider();
  const isArabic = useStore(LocaleProvider).isArabic;
  const dark = useTheme().palette.mode === 'dark';
  const [tab, setTab] = useState(0);
  const [form, setForm] = useState<InspectionForm | null>(null);
  // Remembers that the form has been filled. It is a ref because setting it needs no render of its
  // own; `setForm` next to it already causes one.
  const filledFor = useRef<FleetConnectInspectionDetail | null>(null);

  useEffect(() => {
    // The returned promise is dropped on purpose: the result is read from the store's fields on a
    // later render.
    void store.fetchDetails(fleetConnectId);
  }, [store, fleetConnectId]);

  const detail = store.inspectionDetail;
  // Filled once from the first detail shown; a retry after a failed save keeps what was entered.
  useEffect(() => {
    // The ref blocks a second fill. After a failed save, Retry fetches the details again and
    // `detail` may be a new object, yet the serials, notes and photos already entered stay.
    if (detail && !store.hasError && filledFor.current === null) {
      filledFor.current = detail;
      setForm(initialForm(detail));
    }
  }, [detail, store.hasError]);

  // Merges shallowly into the latest form, so a caller changing one entry of a list or map must
  // pass the whole new list or map. A change arriving before the form is filled is dropped.
  const patch = useCallback((change: Partial<InspectionForm>) => setForm((f) => (f ? { ...f, ...change } : f)), []);

  const { addPhoto, submit } = useInspectionActions(fleetConnectId, setForm);

  // An error hides the tabs even when a form exists. The form survives that, because its state is
  // held by this component and not by the tabs.
  const ready = !store.hasError && detail !== null && form !== null;
  const failedTitle = tr('Failed to load inspection details');
  // The parameters shadow the nullable values outside, so the handlers below can use them without
  // null checks.
  const readyBody = (detail: FleetConnectInspectionDetail, form: InspectionForm) => {
    // All four panels stay mounted and the unchosen ones are only hidden, so switching tabs does
    // not reset what a tab's components hold. The ids pair with those in `InspectionTabBar`: tab 2
    // controls `inspection-panel-2`.
    const panel = (i: number, content: ReactNode) => (
      <Box role="tabpanel" id={`inspection-panel-${i}`} aria-labelledby={`inspection-tab-${i}`} hidden={tab !== i} sx={{ display: tab === i ? 'block' : 'none' }}>
        {content}
      </Box>
    );
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <InspectionHeader fc={detail.fleetConnect} dark={dark} />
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
                  // The list is copied before the one wheel is replaced, so the previous state is
                  // not mutated. `index` counts within its own vehicle: ('trailer', 0, wheel)
                  // replaces `trailerWheels[0]` and leaves `truckWheels` the same array.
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
        <InspectionFooter dark={dark} saving={store.isSaving} onSubmit={() => void submit(detail, form)} />
      </Box>
    );
  };
  // `failedTitle` serves twice: as the title above the store's message when there is one, and as
  // the message itself when there is none. The child checks `detail` and `form` again because the
  // compiler cannot conclude from `load` that they are set.
  const body = (
    <PageStatus
      load={{
        // A detail already here waits one render for its form.
        isLoading: store.isLoadingDetails || (!store.hasError && detail !== null && form === null),
        error: ready ? null : store.errorMessage || failedTitle,
        errorTitle: store.errorMessage ? failedTitle : undefined,
        loadingLabel: tr('Loading...'),
        errorIcon: ErrorOutlined,
        errorIconColor: '#E57373',
        retryText: tr('Retry'),
        // Retry loads the details again; it does not resend a failed save. Once the form is back,
        // the user submits again.
        onRetry: () => void store.fetchDetails(fleetConnectId),
      }}
    >
      {() => detail && form && readyBody(detail, form)}
    </PageStatus>
  );
  // The shell's own scrolling is off because the box between header and footer scrolls instead,
  // which keeps both in view. The tab bar sits in the shell and the panels in the body, so the
  // chosen tab is held here, above both.
  return (
    <PageShell title={tr('Workshop Inspection')} barBottom={<InspectionTabBar tab={tab} onTab={setTab} />} scroll={false}>
      {() => body}
    </PageShell>
  );
}
