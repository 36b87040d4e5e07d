/*
 * Drives the agreement row through a small parent that owns the checked state, since the row only
 * reports changes. Presses go to the box, the plain text and a link, and the box's accessibility
 * state tells whether the row toggled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { CheckLink, CheckRow } from '../CheckRow';

const Agreement = ({ onOpen }: { onOpen: (title: string) => void }) => {
  const [checked, setChecked] = useState(false);
  return (
    <CheckRow checked={checked} onChange={setChecked} testID="agree">
      我已阅读并同意
      <CheckLink onPress={() => onOpen('用户注册协议')}>《用户注册协议》</CheckLink>
      <CheckLink onPress={() => onOpen('隐私协议')}>《隐私协议》</CheckLink>
    </CheckRow>
  );
};

const isChecked = () => screen.getByRole('checkbox').props.accessibilityState.checked;

describe('CheckRow', () => {
  it('toggles from the box and from the plain text', async () => {
    await render(<Agreement onOpen={jest.fn()} />);
    expect(isChecked()).toBe(false);
    await fireEvent.press(screen.getByRole('checkbox'));
    expect(isChecked()).toBe(true);
    // Anchored at the start only, because the link titles may follow the plain words in the same
    // text.
    await fireEvent.press(screen.getByText(/^我已阅读并同意/));
    expect(isChecked()).toBe(false);
  });

  it('opens a link without toggling the box', async () => {
    const onOpen = jest.fn();
    await render(<Agreement onOpen={onOpen} />);
    await fireEvent.press(screen.getByText('《隐私协议》'));
    expect(onOpen).toHaveBeenCalledWith('隐私协议');
    // The link lies inside the text that toggles the row, so its press must not count for both.
    expect(isChecked()).toBe(false);
  });
});
