// The kit button of a control that starts a request: once busy it says so and takes no press.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from '../Button';

describe('Button', () => {
  it('busy: a spinner beside the label, announced as busy, and a press does nothing', async () => {
    const onPress = jest.fn();
    // The handler is given although it must not run, so that the press below is stopped by `busy`
    // and not by a missing handler.
    await render(<Button title="保存" testID="save" busy onPress={onPress} />);
    const button = screen.getByRole('button', { name: '保存' });
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(screen.getByTestId('save-busy')).toBeTruthy();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a press whose promise is pending holds the button; once it settles the button presses again', async () => {
    let finish: () => void = () => {};
    const onPress = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await render(<Button title="登录" testID="login" onPress={onPress} />);
    const button = screen.getByRole('button', { name: '登录' });
    await fireEvent.press(button);
    // This press falls while the first promise is still pending, so the count below stays at 1.
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    // The async `act` lets the promise's follow-up and the state change it causes run before the
    // spinner is looked for.
    await act(async () => finish());
    expect(screen.queryByTestId('login-busy')).toBeNull();
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('a busy button keeps its colours (the label stays readable); a disabled one is pale', async () => {
    // Styles may be nested arrays with empty entries, so they are flattened first; the last
    // background colour wins, as it does in React Native. For example `[{ backgroundColor: 'a' },
    // [null, { backgroundColor: 'b' }]]` gives `'b'`.
    const background = (testID: string) => {
      const flat = [screen.getByTestId(testID).props.style].flat(Infinity);
      return flat.reduce((colour, style) => style?.backgroundColor ?? colour, undefined);
    };
    await render(
      <>
        <Button title="保存" testID="plain" />
        <Button title="保存" testID="busy" busy />
        <Button title="保存" testID="off" disabled />
      </>,
    );
    expect(background('busy')).toBe(background('plain'));
    expect(background('off')).not.toBe(background('plain'));
  });
});
