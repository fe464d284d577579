// Read by the Capacitor command-line tool when the Android and iOS projects are generated.
const config = {
  appId: 'sa.gov.jawla',
  appName: 'جولة',
  webDir: 'dist-phone',
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    Keyboard: { resizeOnFullScreen: true },
    // Light text on the teal header from the first frame, before the client sets it again at start.
    StatusBar: { style: 'DARK' },
    // The request channel sends through native HTTP itself; the web view's own fetch keeps its behaviour.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
