// The native shells (android/, ios/) around the built web app. The app id is a build setting:
// CAP_APP_ID in the environment of `npm run native:sync`, else the id the stores know the app by.
import type { CapacitorConfig } from '@capacitor/cli';

const appId = process.env.CAP_APP_ID?.trim() || 'com.hemu.paidan';

const config: CapacitorConfig = {
  appId,
  appName: '禾沐派单',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // fetch and XHR stay the WebView's own; the native adapter calls CapacitorHttp by name.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
