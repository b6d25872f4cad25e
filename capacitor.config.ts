import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.yuedongfang.customer',
  appName: '跃动坊',
  webDir: 'dist',
  plugins: {
    // The launch picture stays until start-up is over; the app hides it itself.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff' },
    // Content runs under the status bar; the layout reads its height.
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
