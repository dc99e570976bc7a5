import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TEST_PASSWORDS } from '@/../test/secrets';
import { colors } from '@/app/common/constants/app_theme';
import { DoubleTextInputFormatter, PhoneNumberInputFormat } from '@/app/common/constants/comman_textfield';
import { TextEditingController } from '@/app/common/helpers/text_editing_controller';
import { FilteringTextInputFormatter } from '@/app/common/helpers/text_input_formatter';

import { CustomRectangularTextFormField } from './custom_rectangular_text_form_field';
import { CustomTextFormField } from './custom_text_form_field';
import { CustomUnderlineTextFormField } from './custom_underline_text_form_field';

/** Types `keys` one by one at the end of the field, as a keyboard would. */
function typeInto(testID: string, keys: string) {
  for (const key of keys) {
    const input = screen.getByTestId(testID);
    fireEvent.changeText(input, input.props.value + key);
  }
}

describe('the sign-in phone field', () => {
  function renderPhoneField() {
    const controller = new TextEditingController();
    const changes: string[] = [];
    render(
      <CustomRectangularTextFormField
        hintText="Phone Number"
        controller={controller}
        keyboardType="phone-pad"
        maxLength={11}
        inputFormatters={[FilteringTextInputFormatter.digitsOnly, PhoneNumberInputFormat.formatEditUpdate]}
        onChanged={(text) => changes.push(text)}
        testID="login.phone"
      />,
    );
    return { controller, changes };
  }

  it('groups typed digits and refuses the eleventh', () => {
    const { controller, changes } = renderPhoneField();
    typeInto('login.phone', '0123456789');
    expect(controller.text).toBe('12345 6789');
    typeInto('login.phone', '01');
    expect(controller.value).toEqual({ text: '12345 67890', selection: { start: 11, end: 11 } });
    expect(screen.getByTestId('login.phone').props.value).toBe('12345 67890');
    expect(changes.at(-1)).toBe('12345 67890');
    expect(changes).toHaveLength(10);
  });

  it('keeps the first ten of twelve pasted digits', () => {
    const { controller } = renderPhoneField();
    fireEvent.changeText(screen.getByTestId('login.phone'), '123456789012');
    expect(controller.text).toBe('12345 67890');
  });

  it('shows text the controller gets from elsewhere, and its clearing', () => {
    const { controller } = renderPhoneField();
    fireEvent.changeText(screen.getByTestId('login.phone'), '12345');
    expect(screen.getByTestId('login.phone').props.value).toBe('12345');
    act(() => controller.clear());
    expect(screen.getByTestId('login.phone').props.value).toBe('');
  });
});

describe('an obscured field', () => {
  it('shows the eye while obscured and runs the reveal action, and drops it once revealed', () => {
    const controller = new TextEditingController(TEST_PASSWORDS[0]);
    const onReveal = jest.fn();
    const field = (obscure: boolean) => (
      <CustomTextFormField
        hintText="Enter password"
        controller={controller}
        obscureText={obscure}
        onReveal={onReveal}
        maxLength={50}
        testID="register.sheet.password"
      />
    );
    render(field(true));
    expect(screen.getByTestId('register.sheet.password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('register.sheet.password.reveal'));
    expect(onReveal).toHaveBeenCalledTimes(1);

    screen.rerender(field(false));
    expect(screen.queryByTestId('register.sheet.password.reveal')).toBeNull();
    expect(screen.getByTestId('register.sheet.password').props.secureTextEntry).toBe(false);
  });
});

describe('the outlined border', () => {
  it('turns dark magenta while focused and grey again after', () => {
    render(<CustomTextFormField hintText="Name" controller={new TextEditingController()} testID="f" />);
    const frame = () => screen.getByTestId('f.frame');
    expect(frame()).toHaveStyle({ borderColor: colors.outlinedField.border, borderWidth: 2, borderRadius: 10 });
    fireEvent(screen.getByTestId('f'), 'focus');
    expect(frame()).toHaveStyle({ borderColor: colors.outlinedField.focusedBorder });
    fireEvent(screen.getByTestId('f'), 'blur');
    expect(frame()).toHaveStyle({ borderColor: colors.outlinedField.border });
  });

  it('stays grey on a disabled field, which takes no typing', () => {
    const controller = new TextEditingController('Jane');
    render(<CustomRectangularTextFormField hintText="User Name" controller={controller} enabled={false} testID="f" />);
    fireEvent(screen.getByTestId('f'), 'focus');
    fireEvent.changeText(screen.getByTestId('f'), 'Janet');
    expect(controller.text).toBe('Jane');
    expect(screen.getByTestId('f.frame')).toHaveStyle({ borderColor: colors.outlinedField.border });
  });
});

it('drops spaces from a pasted e-mail and refuses the 256th character', () => {
  const controller = new TextEditingController();
  render(
    <CustomRectangularTextFormField
      hintText="Email"
      controller={controller}
      maxLength={255}
      inputFormatters={[FilteringTextInputFormatter.deny(/ /)]}
      testID="forgot.email"
    />,
  );
  fireEvent.changeText(screen.getByTestId('forgot.email'), ' player @example .com');
  expect(controller.text).toBe('player@example.com');
  const full = 'a'.repeat(243) + '@example.com';
  fireEvent.changeText(screen.getByTestId('forgot.email'), full);
  typeInto('forgot.email', 'x');
  expect(controller.text).toBe(full);
});

it('lets the underlined amount field keep its own decimal text', () => {
  render(
    <CustomUnderlineTextFormField
      hintText="Amount"
      keyboardType="decimal-pad"
      maxLength={50}
      inputFormatters={[DoubleTextInputFormatter.formatEditUpdate]}
      testID="wallet.amount"
    />,
  );
  typeInto('wallet.amount', '.5-a');
  expect(screen.getByTestId('wallet.amount').props.value).toBe('0.5');
});
