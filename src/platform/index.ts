import { capacitorAppControl, FakeAppControl, type AppControlLayer } from './appControl';
import { capacitorAppInfo, FakeAppInfo, type AppInfoLayer } from './appInfo';
import { capacitorBackButton, FakeBackButton, type BackButtonLayer } from './backButton';
import { capacitorCamera, FakeCamera, FakeCameraPreview, webCameraPreview, type CameraLayer, type CameraPreviewLayer } from './camera';
import { capacitorClipboard, FakeClipboard, type ClipboardLayer } from './clipboard';
import { capacitorDevice, FakeDevice, type DeviceLayer } from './device';
import { capacitorFiles, FakeFiles, type FilesLayer } from './files';
import { FakeFilePicker, webFilePicker, type FilePickerLayer } from './filePicker';
import { capacitorLifecycle, FakeLifecycle, type LifecycleLayer } from './lifecycle';
import { capacitorLocalNotifications, FakeLocalNotifications, type LocalNotificationsLayer } from './localNotifications';
import { capacitorLocation, FakeLocation, type LocationLayer } from './location';
import { capacitorMapsApp, FakeMapsApp, type MapsAppLayer } from './mapsApp';
import { capacitorNativeAlarm, FakeNativeAlarm, type NativeAlarmPlugin } from './nativeAlarm';
import { capacitorNetwork, FakeNetwork, type NetworkLayer } from './network';
import { capacitorPush, FakePush, type PushLayer } from './push';
import { capacitorPreferences, MemoryPreferences, type PreferencesLayer } from './preferences';
import { capacitorSecureStore, type SecureStoreLayer } from './secureStore';
import { capacitorShare, FakeShare, type ShareLayer } from './share';
import { capacitorSystemUi, FakeSystemUi, type SystemUiLayer } from './systemUi';

/** Every device facility the app uses, reached only through this registry. */
export interface Platform {
  preferences: PreferencesLayer;
  secureStore: SecureStoreLayer;
  device: DeviceLayer;
  appInfo: AppInfoLayer;
  camera: CameraLayer;
  cameraPreview: CameraPreviewLayer;
  files: FilesLayer;
  share: ShareLayer;
  filePicker: FilePickerLayer;
  clipboard: ClipboardLayer;
  location: LocationLayer;
  lifecycle: LifecycleLayer;
  systemUi: SystemUiLayer;
  network: NetworkLayer;
  appControl: AppControlLayer;
  backButton: BackButtonLayer;
  push: PushLayer;
  localNotifications: LocalNotificationsLayer;
  nativeAlarm: NativeAlarmPlugin;
  mapsApp: MapsAppLayer;
}

function realPlatform(): Platform {
  return {
    preferences: capacitorPreferences,
    secureStore: capacitorSecureStore,
    device: capacitorDevice,
    appInfo: capacitorAppInfo,
    camera: capacitorCamera,
    cameraPreview: webCameraPreview,
    files: capacitorFiles,
    share: capacitorShare,
    filePicker: webFilePicker,
    clipboard: capacitorClipboard,
    location: capacitorLocation,
    lifecycle: capacitorLifecycle,
    systemUi: capacitorSystemUi,
    network: capacitorNetwork,
    appControl: capacitorAppControl,
    backButton: capacitorBackButton,
    push: capacitorPush,
    localNotifications: capacitorLocalNotifications,
    nativeAlarm: capacitorNativeAlarm,
    mapsApp: capacitorMapsApp,
  };
}

/** The live registry. Fields are replaced, never the object, so modules may hold on to it. */
export const platform: Platform = realPlatform();

export function fakePlatform(): Platform {
  return {
    preferences: new MemoryPreferences(),
    secureStore: new MemoryPreferences(),
    device: new FakeDevice(),
    appInfo: new FakeAppInfo(),
    camera: new FakeCamera(),
    cameraPreview: new FakeCameraPreview(),
    files: new FakeFiles(),
    share: new FakeShare(),
    filePicker: new FakeFilePicker(),
    clipboard: new FakeClipboard(),
    location: new FakeLocation(),
    lifecycle: new FakeLifecycle(),
    systemUi: new FakeSystemUi(),
    network: new FakeNetwork(),
    appControl: new FakeAppControl(),
    backButton: new FakeBackButton(),
    push: new FakePush(),
    localNotifications: new FakeLocalNotifications(),
    nativeAlarm: new FakeNativeAlarm(),
    mapsApp: new FakeMapsApp(),
  };
}

/** Replaces every facility by a fake (and any given override); returns the installed set. */
export function installPlatformForTests(overrides: Partial<Platform> = {}): Platform {
  Object.assign(platform, fakePlatform(), overrides);
  return platform;
}
