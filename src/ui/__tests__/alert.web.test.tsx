// react-native-web draws into the DOM, so this suite renders with react-dom into jsdom and
// reads and presses what a person sees in the browser.
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';
import { showAlert } from '../alert';
import { UIProvider } from '../UIProvider';

declare const globalThis: { IS_REACT_ACT_ENVIRONMENT?: boolean };
// React looks for this flag when `act` is used directly; without it, updates made inside `act` log
// warnings about the environment.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLElement;

const mount = async (element: ReactElement) => {
  // The lookups below search the whole document, so the host has to be attached to the body and
  // not just created.
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => root!.render(element));
};

afterEach(async () => {
  // Unmounts before the host goes, inside `act`, so that effect cleanups have finished when the
  // next test mounts.
  await act(async () => root?.unmount());
  host.remove();
});

const mountApp = () =>
  mount(
    <UIProvider>
      <Text>page</Text>
    </UIProvider>,
  );

const dialog = () => document.querySelector<HTMLElement>('[data-testid="alert-dialog"]');
const buttons = () =>
  Array.from(dialog()?.querySelectorAll<HTMLElement>('[role="button"]') ?? []).map(
    (b) => b.textContent,
  );
const press = (text: string) =>
  act(async () => {
    const button = document.querySelector<HTMLElement>(`[data-testid="alert-button-${text}"]`);
    // Fails with the button's name, where an optional click would pass silently and break a later
    // assertion instead.
    if (!button) throw new Error(`no button ${text}`);
    button.click();
  });

// The queue of alerts lives in the module and outlasts an unmount, so each test answers every
// alert it raises; one left over would show up first in the next test.
describe('showAlert on the web', () => {
  it('shows title, message and the buttons side by side, and runs the pressed one', async () => {
    const cancel = jest.fn();
    const confirm = jest.fn();
    await mountApp();
    await act(async () =>
      showAlert('提示', '确定报名参加该任务', [
        { text: '取消', style: 'cancel', onPress: cancel },
        { text: '确定', onPress: confirm },
      ]),
    );
    expect(dialog()?.getAttribute('role')).toBe('alertdialog');
    expect(dialog()?.textContent).toContain('提示');
    expect(dialog()?.textContent).toContain('确定报名参加该任务');
    expect(buttons()).toEqual(['取消', '确定']);

    await press('确定');
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  it('offers a single "确定" when no buttons are given, which closes the dialog', async () => {
    await mountApp();
    await act(async () => showAlert('提示', '请输入正确的手机号'));
    // With no buttons passed, `showAlert` falls back to its default list, whose one entry has no
    // handler: pressing it only takes the alert off the queue.
    expect(buttons()).toEqual(['确定']);
    await press('确定');
    expect(dialog()).toBeNull();
  });

  it('shows an alert raised while one is open after the first is answered', async () => {
    await mountApp();
    await act(async () => {
      showAlert('提示', '请输入正确的手机号');
      showAlert('提示', '请输入密码');
    });
    expect(dialog()?.textContent).toContain('请输入正确的手机号');
    // Both requests are queued by now, but only the head of the queue may be drawn, so the second
    // text must be nowhere in the page.
    expect(document.body.textContent).not.toContain('请输入密码');
    await press('确定');
    expect(dialog()?.textContent).toContain('请输入密码');
    await press('确定');
    expect(dialog()).toBeNull();
  });
});
