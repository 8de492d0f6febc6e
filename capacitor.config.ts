/**
 * The keys of the Capacitor command line's configuration that this app sets, with the command
 * line's names and meanings. The command line is a package of native/, installed only for the
 * native scripts, so the project's type check names them here.
 */
export interface NativeConfig {
  appId: string;
  appName: string;
  webDir: string;
  server: { androidScheme: 'http' | 'https' };
}

/**
 * The Android and iOS shells around the web build. `npm run native:sync` copies this into both
 * projects with the build, and `npm test` checks that they agree with it (native/check.ts).
 */
const config: NativeConfig = {
  appId: 'com.velmora.timeclock',
  appName: 'Velmora Time Clock',
  webDir: 'dist',
  server: {
    // The page is http://localhost, which the web view counts as a secure context (digests,
    // IndexedDB, persistent storage), so that requests to a development server's plain-http
    // LAN address are no mixed content; which hosts may be reached without TLS is the network
    // security config's to say (android/app/src/main/res/xml/network_security_config.xml).
    androidScheme: 'http',
  },
};

export default config;
