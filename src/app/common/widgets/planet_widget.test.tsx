/*
 * Renders one planet cell at a time and reads its flattened styles, text and accessibility state
 * back through test ids derived from a single base id. A shared helper fills in the props, so each
 * case names just what it varies. The plain cases cover glow, bet box, number and tapping; the
 * later ones turn on the winner state, whose fade runs on an animated value supplied by the
 * controller. That last check spies on `Animated` itself, so the spies are undone after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { ImageAssetsPath } from '@/app/common/constants/assets';

import { present } from '../../../../test/present';

import { PlanetWidget, WINNER_FADE_MS, type PlanetWidgetProps } from './planet_widget';

const ID = 'game.planet.3';

/**
 * The default controller is built anew on each call, so no animated value carries over between
 * tests. `overrides` is spread last and therefore wins over the defaults.
 */
function renderPlanet(overrides: Partial<PlanetWidgetProps> = {}, controller = { animation: new Animated.Value(0) }) {
  const props: PlanetWidgetProps = {
    onTap: () => undefined,
    planetNumber: 3,
    imagePath: ImageAssetsPath.GLOBE_IMAGE_PATH(3),
    isSelected: false,
    isFrozen: false,
    hasBet: false,
    isWinner: false,
    betAmount: '',
    controller,
    accessibilityLabel: 'Planet 3',
    testID: ID,
    ...overrides,
  };
  const view = render(<PlanetWidget {...props} />);
  return { ...view, props, controller };
}

/**
 * The widget passes style arrays in which later entries win and null ones are skipped; flattening
 * gives the values that take effect.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

afterEach(() => jest.restoreAllMocks());

describe('PlanetWidget', () => {
  // Freezing alone adds no glow: without a selection the style is absent, so `boxShadow` reads as
  // undefined in both of the first two rows.
  it.each([
    [false, false, undefined],
    [false, true, undefined],
    [true, false, '0px 0px 9px 7px rgba(255, 255, 255, 0.4)'],
    [true, true, '0px 0px 7px 5px rgba(255, 255, 255, 0.4)'],
  ])('selected %p, frozen %p: glow %p', (isSelected, isFrozen, glow) => {
    renderPlanet({ isSelected, isFrozen });
    expect(styleOf(`${ID}.globe`).boxShadow).toBe(glow);
    // Assistive technology finds it as a button by its name, with the same selection and freeze.
    expect(screen.getByRole('button', { name: 'Planet 3', selected: isSelected, disabled: isFrozen })).toBe(screen.getByTestId(ID));
  });

  it.each([
    [true, '150', '#FFFFFF'],
    [false, '', 'transparent'],
  ])('with a bet %p shows %p in a box framed %p', (hasBet, betAmount, frame) => {
    renderPlanet({ hasBet, betAmount });
    // The match has to be exact for the row without a bet, since an empty string is a substring of
    // any text.
    expect(screen.getByTestId(`${ID}.amount`)).toHaveTextContent(betAmount, { exact: true });
    expect(styleOf(`${ID}.amount_box`)).toMatchObject({ width: 50, height: 25, borderRadius: 5, borderColor: frame });
  });

  // Zero is among the cases because a truthiness check on the number would drop it.
  it.each([0, 3, 9])('shows its number %p on its picture, the number the results call it by', (planetNumber) => {
    renderPlanet({ planetNumber });
    expect(screen.getByTestId(`${ID}.number`)).toHaveTextContent(String(planetNumber), { exact: true });
    expect(screen.getByTestId(`${ID}.globe`)).toContainElement(screen.getByTestId(`${ID}.number`));
  });

  it('draws its planet picture in a 60 circle and runs onTap when tapped', () => {
    const onTap = jest.fn();
    renderPlanet({ onTap, imagePath: ImageAssetsPath.GLOBE_IMAGE_PATH(0) });
    // At a window width of 750 the width limit is 750 / 5 - 4 = 146, so the full size of 60
    // applies.
    expect(styleOf(`${ID}.globe`)).toMatchObject({ width: 60, height: 60 });
    fireEvent.press(screen.getByTestId(ID));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows neither fade nor win animation for a planet that did not win', () => {
    renderPlanet();
    expect(screen.queryByTestId(`${ID}.winner`)).toBeNull();
    expect(screen.queryByTestId(`${ID}.win_animation`)).toBeNull();
  });

  it('marks the winner with the win animation, a fifth of the screen wide, at its top-left corner', () => {
    renderPlanet({ isWinner: true });
    const win = screen.getByTestId(`${ID}.win_animation`);
    // The drawing is square, so the box is too before the player has read the file.
    expect(StyleSheet.flatten(win.props.style)).toMatchObject({ width: 750 / 5, aspectRatio: 1 });
    expect(styleOf(`${ID}.win`)).toMatchObject({ position: 'absolute', top: 0, left: 0 });
    // Under Jest the asset is a reference to its file (test/mocks/lottie_asset_transformer.js).
    expect(win.props.sourceJson).toContain('assets/lottie_animations/winning_animation.lottiejson');
  });

  it('pulses the winner between invisible and 0.6 over 3 s each way, and stops when it no longer wins', () => {
    // Starting at 0.8 makes the mapping visible: 0.8 * 0.6 = 0.48, whereas a start at 0 would give
    // 0 with any factor.
    const controller = { animation: new Animated.Value(0.8) };
    // Both spies must be in place before the render, which is when the fade builds its loop.
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    const { rerender, props } = renderPlanet({ isWinner: true }, controller);

    // The shared animation runs from 0 to 1; the fade maps it to 0 to 0.6.
    expect(styleOf(`${ID}.winner`).opacity).toBeCloseTo(0.8 * 0.6);
    expect(timing.mock.calls.map(([value, config]) => [value, config.toValue, config.duration])).toEqual([
      [controller.animation, 1, WINNER_FADE_MS],
      [controller.animation, 0, WINNER_FADE_MS],
    ]);
    // The spy goes on the very object that `Animated.loop` returned, and before the rerender that
    // ends the win.
    const stop = jest.spyOn(present(loop.mock.results[0], 'a started loop').value as Animated.CompositeAnimation, 'stop');

    rerender(<PlanetWidget {...props} isWinner={false} />);
    expect(stop).toHaveBeenCalled();
    expect(screen.queryByTestId(`${ID}.winner`)).toBeNull();
  });
});
