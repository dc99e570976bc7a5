/*
 * Checks the two buttons and the list tile through what a user meets: the label or loader shown,
 * whether a press runs the callback, and what assistive technology is told. Each case renders one
 * widget with a mock callback, fires an event at it by test ID and counts the calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Switch } from 'react-native';

import { ImageAssetsPath } from '@/app/common/constants/assets';

import { CustomListTile } from './custom_list_tile';
import { PrimaryButton } from './primary_button';
import { PrimaryColoredButton } from './primary_colored_button';
import { BigText } from './text_elements';

describe('PrimaryButton', () => {
  // Covers all four flag pairs, because the two flags act separately: busy alone picks loader or
  // label, and disabled alone blocks the press.
  it.each([
    ['busy and enabled: the loader, and a press still runs', { busy: true, disabled: false }, true, 1],
    ['disabled and idle: the label, and a press does nothing', { busy: false, disabled: true }, false, 0],
    ['busy and disabled: the loader, and a press does nothing', { busy: true, disabled: true }, true, 0],
    ['idle and enabled: the label, and a press runs', { busy: false, disabled: false }, false, 1],
  ])('%s', (_case, flags, showsLoader, runs) => {
    const onPressed = jest.fn();
    render(<PrimaryButton label={<BigText text="Sign In" />} onPressed={onPressed} {...flags} testID="login.submit" />);
    // The query variants return null for a missing element instead of throwing, so presence can be
    // compared with the expected flag.
    expect(screen.queryByTestId('login.submit.loading') !== null).toBe(showsLoader);
    expect(screen.queryByText('Sign In') !== null).toBe(!showsLoader);
    // Assistive technology hears the button is busy exactly while the loader shows.
    if (flags.busy) expect(screen.getByRole('button')).toBeBusy();
    else expect(screen.getByRole('button')).not.toBeBusy();
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(onPressed).toHaveBeenCalledTimes(runs);
  });

  it('keeps the accent colour when disabled', () => {
    render(<PrimaryButton label={<BigText text="Go" />} onPressed={() => {}} disabled testID="b" />);
    // The disabled button must still have its normal background and height, so a dimmed disabled
    // style would fail here.
    expect(screen.getByTestId('b')).toHaveStyle({ backgroundColor: '#E70079', height: 55 });
  });
});

it.each([
  [false, 1],
  [true, 0],
])('PrimaryColoredButton disabled=%p runs its tap %p time(s)', (disabled, runs) => {
  const onTap = jest.fn();
  render(<PrimaryColoredButton label={<BigText text="Sign Up" />} onTap={onTap} disabled={disabled} testID="register.sheet.submit" />);
  fireEvent.press(screen.getByTestId('register.sheet.submit'));
  expect(onTap).toHaveBeenCalledTimes(runs);
});

describe('CustomListTile', () => {
  it('shows a chevron, hidden from screen readers, without a trailing element and runs its action', () => {
    const onPressed = jest.fn();
    render(<CustomListTile iconPath={ImageAssetsPath.NOTIFICATIONS_ICON} title="Notification" onPressed={onPressed} testID="row" />);
    // The first query includes hidden elements and finds the chevron; the second leaves them out
    // and must find nothing. Together they prove it is drawn but hidden.
    expect(screen.getByTestId('row.chevron', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('row.chevron')).toBeNull();
    fireEvent.press(screen.getByTestId('row'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('shows its switch instead of the chevron, and the switch still works', () => {
    const onValueChange = jest.fn();
    render(
      <CustomListTile
        iconPath={ImageAssetsPath.SOUND_ICON}
        title="Music"
        trailing={<Switch value testID="accounts.music" onValueChange={onValueChange} />}
        testID="row"
      />,
    );
    // Hidden elements are included here, since a chevron that was merely hidden would otherwise
    // pass as absent.
    expect(screen.queryByTestId('row.chevron', { includeHiddenElements: true })).toBeNull();
    // The event goes straight to the switch, and its handler must receive the new value, false.
    fireEvent(screen.getByTestId('accounts.music'), 'valueChange', false);
    expect(onValueChange).toHaveBeenCalledWith(false);
  });
});
