// In the browser the check box is a native check box inside react-native-web's view: a screen
// reader must find it under the row's title, and the wheels as lists of choices.
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { CheckLink, CheckRow } from '../CheckRow';
import { Wheel } from '../Wheel';

declare const globalThis: { IS_REACT_ACT_ENVIRONMENT?: boolean };
// React expects this flag where `act` is used without a testing library that sets it; otherwise it
// warns about each update.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLElement;

/**
 * The host is put into the document before rendering, so a real DOM click bubbles up to React.
 * Rendering inside `act` also runs the effects before the test goes on; the web wheel scrolls to
 * its value in one.
 */
const mount = async (element: ReactElement) => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root!.render(element));
};

// Unmounting comes before the host is removed, so the effects' clean-up, such as clearing the
// wheel's timer, runs while the elements are still in the page.
afterEach(async () => {
  await act(async () => root?.unmount());
  host.remove();
});

describe('the kit in the browser', () => {
  it('names the check box by its title and keeps it checkable', async () => {
    const onChange = jest.fn();
    await mount(
      <CheckRow checked={false} onChange={onChange}>
        我已阅读并同意<CheckLink onPress={() => {}}>《用户注册协议》</CheckLink>
      </CheckRow>,
    );
    const box = host.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    // The name joins the plain text and the link's text, in the order they are written.
    expect(box.getAttribute('aria-label')).toBe('我已阅读并同意《用户注册协议》');
    // `checked` stays false throughout, so the click asks for true and the caller is left to apply
    // it.
    await act(async () => box.click());
    expect(onChange).toHaveBeenCalledWith(true);
  });

  it('draws a wheel as a named list of choices with the chosen one marked', async () => {
    await mount(
      <Wheel
        label="开户行"
        data={[
          { value: 1, label: '中国银行' },
          { value: 2, label: '工商银行' },
        ]}
        value={2}
        onChange={() => {}}
      />,
    );
    const list = host.querySelector('[role="listbox"]')!;
    expect(list.getAttribute('aria-label')).toBe('开户行');
    const options = Array.from(list.querySelectorAll('[role="option"]'));
    // The chosen option follows from the item's value, not its position: value 2 is the item at
    // index 1.
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-selected')])).toEqual([
      ['中国银行', 'false'],
      ['工商银行', 'true'],
    ]);
  });
});
