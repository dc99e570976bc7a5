import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { LottieAnimation } from '@/app/common/constants/assets';

import { capturedLog } from '../../../../test/log';
import { present } from '../../../../test/present';
import { refusedUrl, sendJson, startHttpServer, waitFor, type TestServer } from '../../../../test/servers';

import { LottiePlayer } from './lottie_view.web';
import { loadAnimationData, loadLottiePlayer, type WebPlayer } from './lottie_view_loader';

// The canvas player needs a browser (a canvas and a worker), and its chunk the bundler's runtime:
// here the chunk is a stand-in that records what it is asked to play, arriving when a test says.
// The animation files come from a real HTTP server through the real fetch.
jest.mock('./lottie_view_loader', () => ({
  ...jest.requireActual('./lottie_view_loader'),
  loadLottiePlayer: jest.fn(() => new Promise(() => undefined)),
}));
const loadPlayer = jest.mocked(loadLottiePlayer);
const play = jest.fn<ReturnType<WebPlayer['playLottie']>, Parameters<WebPlayer['playLottie']>>();

const SPINNER = fs.readFileSync(path.resolve(__dirname, '../../../../assets/lottie_animations/spinner.lottiejson'));

let server: TestServer;
/** How the server answers the next requests, by path. */
let answers: Record<string, (response: ServerResponse) => void>;
/** Answers held back until the test lets them go. */
let held: (() => void)[];

beforeAll(async () => {
  server = await startHttpServer((request, response) => {
    const answer = answers[request.url] ?? ((r: ServerResponse) => sendJson(r, 404, { message: 'no such file' }));
    answer(response);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  answers = {};
  held = [];
  server.requests.length = 0;
  play.mockReset();
  loadPlayer.mockResolvedValue({ playLottie: play });
});

/** An animation whose file the test server gives at `file` (a new address per test: fetches are shared). */
function animationAt(file: string): LottieAnimation {
  return { asset: `${server.url}/${expect.getState().currentTestName?.replace(/\W+/g, '_')}/${file}`, width: 250, height: 250 };
}
const pathOf = (animation: LottieAnimation) => new URL(animation.asset as string).pathname;

describe('LottiePlayer on the web', () => {
  it('lays out its box at once and plays once both the chunk and the file have arrived, one fetch for two players', async () => {
    const spinner = animationAt('spinner.lottiejson');
    answers[pathOf(spinner)] = (response) => held.push(() => sendJson(response, 200, SPINNER));
    let chunkArrives: (player: WebPlayer) => void = () => undefined;
    loadPlayer.mockReturnValue(new Promise((resolve) => (chunkArrives = resolve)));
    const stop = jest.fn();
    play.mockReturnValue(stop);

    const { unmount } = render(
      <>
        <LottiePlayer animation={spinner} width={120} testID="first" />
        <LottiePlayer animation={spinner} loop={false} width={60} testID="second" />
      </>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('first').props.style)).toMatchObject({ width: 120, aspectRatio: 1 });
    await waitFor(() => held.length === 1);
    present(held[0], 'the held answer for the file')();
    // The file is in (the players share this fetch), the chunk is not: nothing plays yet.
    await loadAnimationData(spinner.asset);
    expect(play).not.toHaveBeenCalled();

    chunkArrives({ playLottie: play });
    await waitFor(() => play.mock.calls.length === 2);
    expect(server.requests).toHaveLength(1);
    const animation = JSON.parse(SPINNER.toString('utf8'));
    expect(play.mock.calls.map(([, data, options]) => [data, options])).toEqual([
      [animation, { loop: true, autoPlay: true }],
      [animation, { loop: false, autoPlay: true }],
    ]);
    expect(capturedLog()).toEqual([]);

    unmount();
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it('logs one line and plays nothing when the chunk cannot be loaded', async () => {
    const spinner = animationAt('spinner.lottiejson');
    answers[pathOf(spinner)] = (response) => sendJson(response, 200, SPINNER);
    loadPlayer.mockRejectedValue(new Error('Loading module /lottie_web_player.js failed.\n(error: /lottie_web_player.js)'));

    render(<LottiePlayer animation={spinner} width={120} testID="player" />);
    await waitFor(() => capturedLog().length > 0);
    expect(capturedLog()).toEqual([
      'Lottie animation not shown: Error: Loading module /lottie_web_player.js failed. (error: /lottie_web_player.js)',
    ]);
    expect(play).not.toHaveBeenCalled();
    expect(screen.getByTestId('player')).toBeTruthy();
  });

  it.each([
    ['an error answer', (r: ServerResponse) => sendJson(r, 404, { message: 'no such file' }), 'answered 404'],
    [
      'a page that is not JSON',
      (r: ServerResponse) => sendJson(r, 200, Buffer.from('<!DOCTYPE html><p>app</p>'), 'text/html'),
      'is not JSON',
    ],
    ['JSON that is no animation', (r: ServerResponse) => sendJson(r, 200, { layers: 'none' }), 'is not a Lottie animation'],
  ])('for %s, logs one line, plays nothing and keeps its box', async (_case, answer, reason) => {
    const broken = animationAt('broken.lottiejson');
    answers[pathOf(broken)] = answer;

    render(<LottiePlayer animation={broken} width={120} testID="player" />);
    await waitFor(() => capturedLog().length > 0);

    expect(capturedLog()).toEqual([`Lottie animation not shown: Error: ${broken.asset as string} ${reason}`]);
    expect(play).not.toHaveBeenCalled();
    expect(screen.getByTestId('player')).toBeTruthy();
  });

  it('logs one line when nothing answers at the address', async () => {
    const unreachable: LottieAnimation = { asset: `${await refusedUrl()}/spinner.lottiejson`, width: 1, height: 1 };
    render(<LottiePlayer animation={unreachable} width={120} />);
    await waitFor(() => capturedLog().length > 0);
    expect(capturedLog()).toEqual([expect.stringMatching(/^Lottie animation not shown: TypeError: /)]);
    expect(play).not.toHaveBeenCalled();
  });

  it('fetches again for the next player after a failed fetch', async () => {
    const spinner = animationAt('spinner.lottiejson');
    const first = render(<LottiePlayer animation={spinner} width={120} />);
    await waitFor(() => capturedLog().length > 0);
    first.unmount();

    answers[pathOf(spinner)] = (response) => sendJson(response, 200, SPINNER);
    render(<LottiePlayer animation={spinner} width={120} />);
    await waitFor(() => play.mock.calls.length === 1);
    expect(server.requests.map((request) => request.url)).toEqual([pathOf(spinner), pathOf(spinner)]);
  });

  it('draws nothing without an animation', () => {
    render(<LottiePlayer animation={undefined} width={120} testID="player" />);
    expect(screen.queryByTestId('player')).toBeNull();
  });
});
