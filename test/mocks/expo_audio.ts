/**
 * A hand mock of expo-audio's player (the device's audio output). It keeps the state a real
 * player has (source, position, playing, loop), records each call with the position at that
 * moment, and can be told to fail.
 *   jest.mock('expo-audio', () => jest.requireActual('<path to>/test/mocks/expo_audio'));
 */
type StatusListener = (status: { didJustFinish: boolean }) => void;

export class FakeAudioPlayer {
  source: unknown;
  position = 0;
  playing = false;
  removed = false;
  readonly calls: string[] = [];
  /** Method names that throw on their next calls. */
  readonly failing = new Set<string>();
  private _loop = false;
  private readonly _listeners = new Set<StatusListener>();

  constructor(source: unknown) {
    this.source = source;
  }

  get loop(): boolean {
    return this._loop;
  }

  set loop(value: boolean) {
    this._record('loop=' + value);
    this._loop = value;
  }

  replace(source: unknown): void {
    this._record('replace');
    this.source = source;
    this.position = 0;
  }

  play(): void {
    this._record('play@' + this.position);
    this.playing = true;
  }

  pause(): void {
    this._record('pause@' + this.position);
    this.playing = false;
  }

  async seekTo(seconds: number): Promise<void> {
    this._record('seekTo ' + seconds);
    this.position = seconds;
  }

  remove(): void {
    this._record('remove');
    this.removed = true;
    this.playing = false;
  }

  addListener(event: string, listener: StatusListener) {
    if (event !== 'playbackStatusUpdate') throw new Error('unexpected event ' + event);
    this._listeners.add(listener);
    return { remove: () => this._listeners.delete(listener) };
  }

  /** Lets playback run for some seconds. */
  advance(seconds: number): void {
    if (this.playing) this.position += seconds;
  }

  /** Plays to the end of a non-looping track, as the device reports it. */
  finish(): void {
    this.playing = false;
    for (const listener of [...this._listeners]) listener({ didJustFinish: true });
  }

  private _record(call: string): void {
    const [method = ''] = call.split(/[@= ]/);
    if (this.removed) throw new Error('player used after remove');
    if (this.failing.has(method)) throw new Error('audio device failed in ' + method);
    this.calls.push(call);
  }
}

export const createdPlayers: FakeAudioPlayer[] = [];
/** `fail`: creating a player throws; `failing`: methods that throw on the players created next. */
export const creation = { fail: false, failing: [] as string[] };

export function createAudioPlayer(source: unknown = null): FakeAudioPlayer {
  if (creation.fail) throw new Error('no audio device');
  const player = new FakeAudioPlayer(source);
  for (const method of creation.failing) player.failing.add(method);
  createdPlayers.push(player);
  return player;
}

export function lastCreatedPlayer(): FakeAudioPlayer {
  const player = createdPlayers[createdPlayers.length - 1];
  if (!player) throw new Error('no player was created');
  return player;
}
