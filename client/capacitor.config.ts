// Read by the Capacitor command-line tool when the Android and iOS projects are generated.
const config = {
  appId: 'sa.gov.jawla',
  appName: 'جولة',
  webDir: 'dist-phone',
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
