import type { CapacitorConfig } from '@capacitor/cli';

/**
 * A development build may load the app from a running stand-in server instead of its own
 * copy (`CAP_SERVER_URL=http://192.168.1.20:5180 npx cap sync`), so the app and the API share
 * one origin. Never set for a release: it allows plain HTTP.
 */
const devServer = process.env.CAP_SERVER_URL;

const config: CapacitorConfig = {
  appId: 'com.yuedongfang.customer',
  appName: '跃动坊',
  webDir: 'dist',
  ...(devServer ? { server: { url: devServer, cleartext: true } } : {}),
  plugins: {
    // The launch picture stays until start-up is over; the app hides it itself.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff' },
    // Content runs under the status bar; the layout reads its height.
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
