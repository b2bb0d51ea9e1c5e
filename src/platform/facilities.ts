import { appControlFacility } from './appControl';
import { appInfoFacility } from './appInfo';
import { backButtonFacility } from './backButton';
import { barcodeReaderFacility } from './barcodeReader';
import { cameraFacility, cameraPreviewFacility } from './camera';
import { clipboardFacility } from './clipboard';
import { contactsFacility } from './contacts';
import { deviceFacility } from './device';
import { filePickerFacility } from './filePicker';
import { filesFacility } from './files';
import { lifecycleFacility } from './lifecycle';
import { localNotificationsFacility } from './localNotifications';
import { locationFacility } from './location';
import { mapsAppFacility } from './mapsApp';
import { nativeAlarmFacility } from './nativeAlarm';
import { networkFacility } from './network';
import { preferencesFacility } from './preferences';
import { pushFacility } from './push';
import { secureStoreFacility } from './secureStore';
import { shareFacility } from './share';
import { systemUiFacility } from './systemUi';
import { speechFacility } from './speech';
import { ttsFacility } from './tts';
import { audioPlayerFacility } from './audioPlayer';
import { hapticsFacility } from './haptics';

/**
 * Every device facility of the app. A new facility lives in its own folder under `src/platform/`,
 * exports `defineFacility(name, real, fake)` and adds one import and one entry here; `platform.<name>`
 * and the test fake follow from this list.
 */
export const facilities = [
  preferencesFacility,
  secureStoreFacility,
  deviceFacility,
  appInfoFacility,
  cameraFacility,
  cameraPreviewFacility,
  barcodeReaderFacility,
  filesFacility,
  shareFacility,
  filePickerFacility,
  clipboardFacility,
  contactsFacility,
  locationFacility,
  lifecycleFacility,
  systemUiFacility,
  networkFacility,
  appControlFacility,
  backButtonFacility,
  pushFacility,
  localNotificationsFacility,
  nativeAlarmFacility,
  mapsAppFacility,
  speechFacility,
  ttsFacility,
  audioPlayerFacility,
  hapticsFacility,
] as const;
