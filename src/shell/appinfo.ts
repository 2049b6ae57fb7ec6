// What the app tells the phone about itself; read by the build (manifest) and by the app.
export const appInfo = {
  fullName: '德语常用Morvix软件',
  shortName: '德语常用Morvix',
  version: '1.0',
  versionCode: 100,
  themeColor: '#2f6fb0',
  backgroundColor: '#fdf8ee',
} as const;
