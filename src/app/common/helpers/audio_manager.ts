import type { AudioPlayer, AudioSource, AudioStatus } from 'expo-audio';

import { AudioAssetsPath, findAssetSource } from '@/app/common/constants/assets';
import { AppSettings } from '@/app/feature/app/app_settings';

import type { AppLifecycleState } from './app_lifecycle';
import { devLog } from './dev_log';

/**
 * Creates a player through expo-audio, loaded on first use: where the native audio module is
 * missing (an unsupported platform, a test without the device mock) loading it throws, and that
 * failure must stay inside the audio operations, which only log it.
 */
function createAudioPlayer(source: AudioSource): AudioPlayer {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily, see above
  const expoAudio: typeof import('expo-audio') = require('expo-audio');
  return expoAudio.createAudioPlayer(source);
}

/** The bundled source of an audio file, or a failure that names the missing file. */
function requireAudioSource(path: string) {
  const source = findAssetSource(path);
  if (source === undefined) throw new Error('Missing audio asset: ' + path);
  return source;
}

type MusicState = 'idle' | 'playing' | 'paused' | 'stopped';

/**
 * The looping background music. Every operation catches its own failure and only logs it, so a
 * broken audio device never stops the flow that asked for music.
 */
export class BackgroundMusicManager {
  private static _instance: BackgroundMusicManager | null = null;

  private readonly _backgroundMusicPlayer: AudioPlayer | null;
  private readonly _playerFailure: unknown = null;
  private _loadedTrack = false;
  // Kept here rather than read from the player: the player reports its state asynchronously.
  private _state: MusicState = 'idle';

  constructor(private readonly _trackPath: string = AudioAssetsPath.BACKGROUND_MUSIC) {
    let player: AudioPlayer | null = null;
    try {
      player = createAudioPlayer(null);
    } catch (error) {
      this._playerFailure = error;
    }
    this._backgroundMusicPlayer = player;
  }

  /** The single instance, created on first use. */
  static get instance(): BackgroundMusicManager {
    BackgroundMusicManager._instance ??= new BackgroundMusicManager();
    return BackgroundMusicManager._instance;
  }

  /** Plays the music from its start; once it has started it loops. */
  async play(): Promise<void> {
    try {
      const player = this._player();
      if (!this._loadedTrack) {
        player.replace(requireAudioSource(this._trackPath));
        this._loadedTrack = true;
      } else {
        await player.seekTo(0);
      }
      player.play();
      this._state = 'playing';
      player.loop = true;
    } catch (error) {
      devLog('Error playing background music: ', error);
    }
  }

  /** Pauses the music, keeping its position; a second pause leaves it paused. */
  async pause(): Promise<void> {
    try {
      if (this._state !== 'playing') return;
      this._player().pause();
      this._state = 'paused';
    } catch (error) {
      devLog('Error pausing background music: ', error);
    }
  }

  /** Resumes paused music from where it was paused. */
  async resume(): Promise<void> {
    try {
      if (this._state !== 'paused') return;
      this._player().play();
      this._state = 'playing';
    } catch (error) {
      devLog('Error resuming background music: ', error);
    }
  }

  /** Stops the music; the next `play` starts it from the beginning. */
  async stop(): Promise<void> {
    try {
      if (this._state === 'idle' || this._state === 'stopped') return;
      const player = this._player();
      player.pause();
      this._state = 'stopped';
      await player.seekTo(0);
    } catch (error) {
      devLog('Error stopping background music: ', error);
    }
  }

  private _player(): AudioPlayer {
    if (this._backgroundMusicPlayer === null) throw this._playerFailure;
    return this._backgroundMusicPlayer;
  }
}

/** The click of the "Sound" switch: one play at a time, its player released when it ends. */
export class SoundEffectManager {
  private static _instance: SoundEffectManager | null = null;

  private _soundEffectPlayer: AudioPlayer | null = null;

  constructor(private readonly _soundPath: string = AudioAssetsPath.CLICK_SOUND) {}

  /** The single instance, created on first use. */
  static get instance(): SoundEffectManager {
    SoundEffectManager._instance ??= new SoundEffectManager();
    return SoundEffectManager._instance;
  }

  /** Plays the click once from its start. */
  async play(): Promise<void> {
    try {
      let player = this._soundEffectPlayer;
      if (player === null) {
        player = createAudioPlayer(requireAudioSource(this._soundPath));
        this._releaseWhenFinished(player);
        this._soundEffectPlayer = player;
      } else {
        await player.seekTo(0);
      }
      player.play();
    } catch (error) {
      devLog('Error playing sound effect: ', error);
    }
  }

  private _releaseWhenFinished(player: AudioPlayer): void {
    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (!status.didJustFinish) return;
      subscription.remove();
      if (this._soundEffectPlayer === player) this._soundEffectPlayer = null;
      try {
        player.remove();
      } catch (error) {
        devLog('Error playing sound effect: ', error);
      }
    });
  }
}

const PAUSING_STATES: readonly AppLifecycleState[] = ['inactive', 'hidden', 'paused', 'detached'];

// Changes can arrive while an earlier pause or resume is still running; chaining them keeps
// their effects in arrival order.
let lifecycleQueue: Promise<void> = Promise.resolve();

/** Pauses or resumes the background music for an app lifecycle change (when the music switch is on). */
export function handleAppLifecycleChange(state: AppLifecycleState): Promise<void> {
  const handled = lifecycleQueue.then(() => reactToLifecycle(state));
  lifecycleQueue = handled;
  return handled;
}

async function reactToLifecycle(state: AppLifecycleState): Promise<void> {
  try {
    const music = BackgroundMusicManager.instance;
    const { isSoundOn } = AppSettings.instance;
    devLog('AppLifecycleState: ', state);
    devLog('AppSettings().isSoundOn: ', isSoundOn);
    if (!isSoundOn) return;
    if (state === 'resumed') await music.resume();
    else if (PAUSING_STATES.includes(state)) await music.pause();
  } catch (error) {
    // the music operations log their own failures; this keeps the queue going after anything else
    devLog('Error reacting to AppLifecycleState ', state, ': ', error);
  }
}
