// The Capacitor CLI (it needs Node 22) is not installed with the project; run it with
// `npx @capacitor/cli@8 sync android` on the machine that builds the Android app. The fields set here:
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'com.korvologistic.main',
  appName: 'Korvo Logistic',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    LocalNotifications: { sound: 'notify.wav' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
