// Settings of the device container. The Capacitor CLI that reads this file (native builds) is
// not part of the default install, so its type is spelled out here instead of imported.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server: { androidScheme: 'https' };
  plugins: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'com.ruvo.staff',
  appName: 'Ruvo',
  webDir: 'dist',
  // https://localhost keeps the app a secure context on Android, as capacitor://localhost is on iOS.
  server: { androidScheme: 'https' },
  plugins: {
    // The app hides the splash screen itself once its first screen is ready.
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // A live update that never confirms its start (see the start-up steps) is rolled back.
    LiveUpdate: { readyTimeout: 10_000, autoDeleteBundles: true },
  },
};

export default config;
