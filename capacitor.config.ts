import type { CapacitorConfig } from '@capacitor/cli';

// The native shells load the same build as the web app (`dist/`); `npm run native:sync` copies it in.
const config: CapacitorConfig = {
  appId: 'app.tidewell.reader',
  appName: 'Tidewell',
  webDir: 'dist',
  // The light theme's screen background, so no dark flash shows before the first frame.
  backgroundColor: '#fafafa',
  plugins: {
    // The app calls CapacitorHttp itself (redirects left to its own code); fetch and XHR stay the web view's.
    CapacitorHttp: { enabled: false },
    // The app bar colour runs under the status bar; the theme sets the text colour at start and on each change.
    StatusBar: { overlaysWebView: true, style: 'DEFAULT' },
  },
};

export default config;
