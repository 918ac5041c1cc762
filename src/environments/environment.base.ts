import { AppEnvironment } from './environment.model';

// The settings both builds share: every address and identifier the app uses lives here.
export const settings: Omit<AppEnvironment, 'production'> = {
  cloudBase: 'https://cloud.zelnora.example',
  helpUrl: 'http://help.zelnora.example/app/help.html',
  internetProbeUrl: 'https://connectivity.zelnora.example/check',
  pushAppId: '3f6c1a52-8d4e-4b7a-9c21-5e0f7d9a8b13',
  pushSenderNumber: '482915730264',
  defaultHotspotPassword: 'zelnora1234',
  configModeCredentials: { ssid: 'ZelnoraConf', password: 'KonfigurationsModusApp' },
  httpTimeoutMs: 15000,
};
