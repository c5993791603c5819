/**
 * Capacitor settings for the Android and iOS shells. The native projects are generated and
 * built off this machine (`npx cap add android|ios`, `npx cap sync`), where the Capacitor CLI
 * (Node 22) is installed.
 */
const config = {
  appId: 'com.quorvia.halvenor',
  appName: 'QuorviaHalvenor',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  android: { allowMixedContent: false },
  ios: { contentInset: 'automatic', allowsLinkPreview: false },
  plugins: {
    // The start screen stays until the entry screen has rendered.
    SplashScreen: { launchAutoHide: false },
    StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff', overlaysWebView: true },
    // A pushed notification with an alert shows even while the app is in front (iOS); the app
    // puts up its own notification only for messages without one.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
