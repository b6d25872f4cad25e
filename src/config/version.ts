/** The app's version; read by the build too (scripts/vite/startupCheck.ts). */
export const APP_VERSION = { name: '1.1.16', code: 1116 } as const;
