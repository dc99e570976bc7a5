import { render, screen, within } from '@testing-library/react-native';

import { NOTICES } from './notices';
import { NotificationsScreen } from './notifications_screen';
import { present } from '../../../../test/present';

describe('NotificationsScreen', () => {
  it('lists the four notices in order, each title on one cut line and each notice followed by a divider', () => {
    render(<NotificationsScreen />);
    expect(screen.getByText('Notifications')).toBeTruthy();

    const items = screen.getAllByTestId('notifications.item');
    expect(items.map((item) => within(item).getAllByText(/./)[0].props.children)).toEqual([
      'Your Lucky Roulette Wheel Awaits',
      "It's Time to Play Roulette!",
      'Feeling Lucky? Spin the Wheel Now!',
      'Time To Spin The WHEEL of WONDERS!!!',
    ]);
    items.forEach((item, n) => {
      const [title, body] = within(item).getAllByText(/./);
      expect(title.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
      expect(body.props).toMatchObject({ numberOfLines: 10, children: present(NOTICES[n], `notice ${n}`).body });
    });
    expect(screen.getAllByTestId('notifications.divider')).toHaveLength(4);
  });

  it('scrolls, with a divider as its last item', () => {
    render(<NotificationsScreen />);
    const list = screen.getByTestId('notifications.list');
    expect(list.type).toBe('RCTScrollView');
    const lastNotice = within(list)
      .getAllByTestId(/^notifications\./)
      .pop();
    expect(lastNotice?.props.testID).toBe('notifications.divider');
  });
});
