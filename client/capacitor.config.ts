// Read by the Capacitor command-line tool when the Android and iOS projects are generated.
const config = {
  appId: 'sa.gov.jawla',
  appName: 'جولة',
  webDir: 'dist-phone',
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    Keyboard: { resizeOnFullScreen: true },
    // The request channel sends through native HTTP itself; the web view's own fetch keeps its behaviour.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
