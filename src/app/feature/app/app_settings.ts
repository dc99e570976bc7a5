/**
 * The current audio switches for the whole process. `isSoundOn` governs the background music and
 * `isMusicOn` the click sound (the accounts tab's "Music" and "Sound" labels cross these names).
 */
export class AppSettings {
  private static _instance: AppSettings | null = null;

  isSoundOn = true;
  isMusicOn = true;

  private constructor() {}

  /** The single instance, created on first use with both switches on. */
  static get instance(): AppSettings {
    AppSettings._instance ??= new AppSettings();
    return AppSettings._instance;
  }

  /** Sets both switches (the music-and-sound record order: `isMusicOn` first). */
  updateSettings(isMusicOn: boolean, isSoundOn: boolean): void {
    this.isMusicOn = isMusicOn;
    this.isSoundOn = isSoundOn;
  }
}
