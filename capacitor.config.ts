// Configuration of the Capacitor shells (read by `npx cap sync`, which copies it into android/ and
// ios/). The CLI is not a dependency of the web edition, so its config type is restated here.

interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

/** The package id is a build setting, as in the web bundle (VITE_PACKAGE_ID). */
const appId = process.env.VITE_PACKAGE_ID?.trim() || 'com.example.pinoras';

const config: ShellConfig = {
  appId,
  appName: 'Pinoras',
  webDir: 'dist',
  plugins: {
    // The app lifts what the keyboard would cover itself; the WebView keeps its size.
    Keyboard: { resize: 'none' },
    // The page asks for viewport-fit=cover; knowing it up front avoids a layout jump at start.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
  },
};

export default config;
