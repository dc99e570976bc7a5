/*
 * Renders the password reset page with a real registry and checks what the field accepts, what
 * outlasts a visit, and when Enter or the button sends. The tests drive the input by its testID
 * and read the outcome from the controller that the page shares with them through the registry.
 * The busy state is set by hand on that controller, so no request has to be kept waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { waitFor } from '@/../test/servers';
import { RegistryProvider } from '@/app/common/registry/provider_registry';
import { addToastListener } from '@/app/common/widgets/toast';
import { appRegistry } from '@/app/feature/app/providers';

import { FORGOT_PASSWORD_TEXTS, ForgotPasswordProvider } from './forgot_password_provider';
import { ForgotPasswordScreen } from './forgot_password_screen';

function renderPage() {
  const registry = appRegistry();
  render(
    <RegistryProvider registry={registry}>
      <ForgotPasswordScreen />
    </RegistryProvider>,
  );
  // This is the instance the page watches, so the tests can read its text and set its flags
  // directly.
  return registry.get(ForgotPasswordProvider);
}

const emailInput = () => screen.getByTestId('forgot.email');
/**
 * The change event carries the whole new text, so one keystroke is the present value plus the key.
 */
const typeKey = (key: string) => fireEvent.changeText(emailInput(), emailInput().props.value + key);

describe('ForgotPasswordScreen', () => {
  it('shows its title, field and button', () => {
    renderPage();
    expect(screen.getByText('Forgot Password')).toBeTruthy();
    expect(emailInput().props.placeholder).toBe('Email');
    expect(screen.getByTestId('forgot.submit')).toHaveTextContent('Send Reset Link');
  });

  it('ignores a typed space and drops the spaces of a pasted address', () => {
    const controller = renderPage();
    fireEvent.changeText(emailInput(), 'asha');
    // The field proposes "asha " with a trailing space, and the formatter takes the space out
    // again.
    typeKey(' ');
    expect(controller.emailController.text).toBe('asha');
    fireEvent.changeText(emailInput(), ' asha @ example.com ');
    expect(emailInput().props.value).toBe('asha@example.com');
  });

  it('takes 255 characters and refuses the 256th keystroke', () => {
    const controller = renderPage();
    const full = 'a'.repeat(243) + '@example.com';
    fireEvent.changeText(emailInput(), full);
    expect(controller.emailController.text).toHaveLength(255);
    typeKey('x');
    expect(controller.emailController.text).toBe(full);
  });

  it('keeps the typed e-mail for the next visit', () => {
    // Both renders share this registry, and with it the controller that holds the text; a second
    // registry would start with an empty field.
    const registry = appRegistry();
    const page = (
      <RegistryProvider registry={registry}>
        <ForgotPasswordScreen />
      </RegistryProvider>
    );
    const first = render(page);
    fireEvent.changeText(emailInput(), 'asha@example.com');
    first.unmount();
    render(page);
    expect(emailInput().props.value).toBe('asha@example.com');
  });

  it('sends with Enter in the e-mail field as "Send Reset Link" does, and ignores Enter while a request runs', async () => {
    const toasts: string[] = [];
    const stopToasts = addToastListener((message) => toasts.push(message));
    try {
      const controller = renderPage();
      // The wait sits inside `act` because the toast arrives after the key event has returned.
      expect(emailInput().props.returnKeyType).toBe('go');
      // An empty field is checked before anything is sent.
      await act(async () => {
        fireEvent(emailInput(), 'submitEditing');
        await waitFor(() => toasts.length > 0);
      });
      expect(toasts).toEqual([FORGOT_PASSWORD_TEXTS.emptyEmail]);

      // Spying starts only now, after the first Enter has made its call, so the spy sees just the
      // second one.
      const click = jest.spyOn(controller, 'buttonClick');
      act(() => {
        controller.isDisabled = true;
        controller.notifyListeners();
      });
      fireEvent(emailInput(), 'submitEditing');
      expect(click).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so this listener does not go on collecting toasts
      // from later tests.
      stopToasts();
    }
  });

  it('shows the loading animation and ignores presses while a request runs', () => {
    const controller = renderPage();
    const click = jest.spyOn(controller, 'buttonClick');
    fireEvent.changeText(emailInput(), 'asha@example.com');
    act(() => {
      // The two flags do separate jobs: `isLoading` brings up the animation, `isDisabled` stops
      // the press.
      controller.isLoading = true;
      controller.isDisabled = true;
      controller.notifyListeners();
    });
    expect(screen.getByTestId('forgot.submit.loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('forgot.submit'));
    expect(click).not.toHaveBeenCalled();
  });
});
