import { AudioSources } from '@/app/common/constants/assets';
import { AppSettings } from '@/app/feature/app/app_settings';

import { capturedLog } from '../../../../test/log';
import * as fakeAudio from '../../../../test/mocks/expo_audio';

import type { AppLifecycleState } from './app_lifecycle';
import { BackgroundMusicManager, handleAppLifecycleChange, SoundEffectManager } from './audio_manager';

jest.mock('expo-audio', () => jest.requireActual('../../../../test/mocks/expo_audio'));

afterEach(() => {
  fakeAudio.creation.fail = false;
  fakeAudio.creation.failing = [];
  AppSettings.instance.isSoundOn = true;
});

describe('BackgroundMusicManager', () => {
  function fresh() {
    const music = new BackgroundMusicManager();
    return { music, player: fakeAudio.lastCreatedPlayer() };
  }

  it('is one instance for the whole app', () => {
    expect(BackgroundMusicManager.instance).toBe(BackgroundMusicManager.instance);
  });

  it('plays the music from its start and sets it to loop once it has started', async () => {
    const { music, player } = fresh();
    await music.play();
    expect(player.source).toBe(AudioSources.backgroundMusic);
    expect(player.calls).toEqual(['replace', 'play@0', 'loop=true']);
    expect(player.playing).toBe(true);
  });

  it('restarts from the beginning after stop, and loops again', async () => {
    const { music, player } = fresh();
    await music.play();
    player.advance(7);
    await music.stop();
    expect(player.playing).toBe(false);
    player.calls.length = 0;
    await music.play();
    expect(player.calls).toEqual(['seekTo 0', 'play@0', 'loop=true']);
    expect(player.loop).toBe(true);
  });

  it('resumes from the position where it was paused', async () => {
    const { music, player } = fresh();
    await music.play();
    player.advance(3);
    await music.pause();
    await music.pause();
    await music.resume();
    expect(player.calls.slice(3)).toEqual(['pause@3', 'play@3']);
  });

  it.each([
    ['play', 'replace', 'Error playing background music: Error: audio device failed in replace'],
    ['pause', 'pause', 'Error pausing background music: Error: audio device failed in pause'],
    ['resume', 'play', 'Error resuming background music: Error: audio device failed in play'],
    ['stop', 'seekTo', 'Error stopping background music: Error: audio device failed in seekTo'],
  ] as const)('a player failure in %s is only logged', async (operation, failingMethod, line) => {
    const { music, player } = fresh();
    if (operation !== 'play') await music.play();
    if (operation === 'resume') await music.pause();
    player.failing.add(failingMethod);
    await expect(music[operation]()).resolves.toBeUndefined();
    expect(capturedLog()).toEqual([line]);
  });

  it('without an audio device, play only logs', async () => {
    fakeAudio.creation.fail = true;
    const music = new BackgroundMusicManager();
    await music.play();
    expect(capturedLog()).toEqual(['Error playing background music: Error: no audio device']);
  });

  it('a missing music file produces only a log line', async () => {
    const music = new BackgroundMusicManager('assets/audio/missing.mp3');
    await music.play();
    expect(capturedLog()).toEqual(['Error playing background music: Error: Missing audio asset: assets/audio/missing.mp3']);
  });
});

describe('SoundEffectManager', () => {
  it('plays the click once and releases its player when the click ends', async () => {
    const sound = new SoundEffectManager();
    await sound.play();
    const first = fakeAudio.lastCreatedPlayer();
    expect(first.source).toBe(AudioSources.clickSound);
    expect(first.calls).toEqual(['play@0']);
    expect(first.loop).toBe(false);
    first.finish();
    expect(first.removed).toBe(true);
    await sound.play();
    const second = fakeAudio.lastCreatedPlayer();
    expect(second).not.toBe(first);
    expect(second.calls).toEqual(['play@0']);
  });

  it('a tap during the click restarts it on the same player', async () => {
    const sound = new SoundEffectManager();
    await sound.play();
    const player = fakeAudio.lastCreatedPlayer();
    player.advance(0.02);
    await sound.play();
    expect(fakeAudio.lastCreatedPlayer()).toBe(player);
    expect(player.calls).toEqual(['play@0', 'seekTo 0', 'play@0']);
  });

  it.each([
    ['a failing player', 'assets/audio/click_sound.wav', 'Error playing sound effect: Error: audio device failed in play'],
    ['a missing file', 'assets/audio/missing.wav', 'Error playing sound effect: Error: Missing audio asset: assets/audio/missing.wav'],
  ])('%s produces only a log line', async (_case, path, line) => {
    const created = fakeAudio.createdPlayers.length;
    const sound = new SoundEffectManager(path);
    fakeAudio.creation.failing = ['play'];
    await expect(sound.play()).resolves.toBeUndefined();
    expect(capturedLog()).toEqual([line]);
    expect(fakeAudio.createdPlayers.length - created).toBe(path.includes('missing') ? 0 : 1);
  });
});

describe('handleAppLifecycleChange', () => {
  // Created while the tests are collected, before any test makes a player of its own.
  const music = BackgroundMusicManager.instance;
  const player = fakeAudio.lastCreatedPlayer();

  beforeEach(async () => {
    await music.play();
    player.calls.length = 0;
  });

  afterEach(async () => {
    await music.stop();
  });

  async function deliver(states: AppLifecycleState[]) {
    await Promise.all(states.map((state) => handleAppLifecycleChange(state)));
  }

  it('leaving for the background pauses once; coming back resumes once', async () => {
    await deliver(['inactive', 'hidden', 'paused', 'resumed']);
    expect(player.calls).toEqual(['pause@0', 'play@0']);
    expect(player.playing).toBe(true);
    expect(capturedLog()).toEqual([
      'AppLifecycleState: inactive',
      'AppSettings().isSoundOn: true',
      'AppLifecycleState: hidden',
      'AppSettings().isSoundOn: true',
      'AppLifecycleState: paused',
      'AppSettings().isSoundOn: true',
      'AppLifecycleState: resumed',
      'AppSettings().isSoundOn: true',
    ]);
  });

  it.each([
    ['inactive', false],
    ['hidden', false],
    ['paused', false],
    ['detached', false],
    ['resumed', true],
  ] as const)('%s leaves the music playing = %s', async (state, playing) => {
    if (state === 'resumed') await handleAppLifecycleChange('paused');
    await handleAppLifecycleChange(state);
    expect(player.playing).toBe(playing);
    expect(capturedLog().slice(-2)).toEqual(['AppLifecycleState: ' + state, 'AppSettings().isSoundOn: true']);
  });

  it('with the music switch off no change pauses or resumes anything', async () => {
    AppSettings.instance.isSoundOn = false;
    await deliver(['inactive', 'hidden', 'paused', 'detached', 'resumed']);
    expect(player.calls).toEqual([]);
    expect(capturedLog().filter((line) => line.startsWith('AppSettings'))).toEqual(Array(5).fill('AppSettings().isSoundOn: false'));
  });
});
