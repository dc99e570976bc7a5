import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LottieAnimations } from '@/app/common/constants/assets';

import { capturedLog } from '../../../../test/log';

import { LottiePlayer } from './lottie_view';

describe('LottiePlayer on Android', () => {
  it('hands the asset to the native player in a box of the drawing’s shape', () => {
    render(<LottiePlayer animation={LottieAnimations.confetti} width={200} testID="player" />);
    const player = screen.getByTestId('player');
    expect(StyleSheet.flatten(player.props.style)).toMatchObject({ width: 200, aspectRatio: 0.5 });
    // Under Jest the asset is a reference to its file (test/mocks/lottie_asset_transformer.js).
    expect(player.props.sourceJson).toContain('assets/lottie_animations/confetti.lottiejson');
  });

  it('logs one line when the native player cannot read the animation, and keeps its box', () => {
    render(<LottiePlayer animation={LottieAnimations.spinner} width={100} testID="player" />);
    fireEvent(screen.getByTestId('player'), 'animationFailure', { nativeEvent: { error: 'Unable to parse composition' } });
    expect(capturedLog()).toEqual(['Lottie animation not shown: Unable to parse composition']);
    expect(screen.getByTestId('player')).toBeTruthy();
  });
});
