import { AppSettings } from './app_settings';

describe('AppSettings', () => {
  it('is created on first use with both switches on, and stays one instance', () => {
    expect([AppSettings.instance.isSoundOn, AppSettings.instance.isMusicOn]).toEqual([true, true]);
    expect(AppSettings.instance).toBe(AppSettings.instance);
  });

  it('updateSettings takes isMusicOn before isSoundOn', () => {
    AppSettings.instance.updateSettings(false, true);
    expect([AppSettings.instance.isMusicOn, AppSettings.instance.isSoundOn]).toEqual([false, true]);
  });
});
