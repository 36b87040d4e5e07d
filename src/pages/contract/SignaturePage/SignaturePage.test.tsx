/*
 * Tests the signature page from outside: it feeds the pad's web view the messages its page would
 * post, then looks at the opener's callback and the current route. Confirming must call back once
 * and close, closing by the button must not call back, and an unknown message must do neither.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../../app/navigation/navigationRef';
import { suiteServer } from '../../../testing/appHarness';
import {
  screenAtRest,
  signedInWorker,
  toastsWithoutSprings,
} from '../../../testing/contractTesting';

const PNG_URI = 'data:image/png;base64,iVBORw0KGgo=';

const server = suiteServer();
beforeEach(toastsWithoutSprings);
afterEach(screenAtRest);

/**
 * Returns the mock passed as the route's callback param, so a test can see what the opener would
 * receive.
 */
async function openPage() {
  const callback = jest.fn();
  await signedInWorker(server);
  await act(() => navigationRef.navigate('SignaturePage', { callback }));
  await screen.findByTestId('signature-page');
  return callback;
}

/**
 * The pad reads its messages as JSON text, so the object is serialised as the web page would do
 * it.
 */
const send = (message: object) =>
  fireEvent(screen.getByTestId('signature-pad'), 'message', {
    nativeEvent: { data: JSON.stringify(message) },
  });

describe('the signature page', () => {
  it('labels the confirm button "确定" and the clear button "清除"', async () => {
    await openPage();
    const html: string = screen.getByTestId('signature-pad').props.source.html;
    expect(html).toContain('>确定</button>');
    expect(html).toContain('>清除</button>');
  });

  it.each([
    ['a drawing', { type: 'signature-ok', data: PNG_URI }, PNG_URI],
    ['an empty pad', { type: 'signature-empty' }, undefined],
  ])('hands over %s once and closes', async (_case, message, expected) => {
    const callback = await openPage();
    // A double tap: the second message arrives before the page has gone.
    const pad = screen.getByTestId('signature-pad');
    const event = { nativeEvent: { data: JSON.stringify(message) } };
    // Both calls use the handler taken beforehand and run inside one act, so the second comes
    // before the closed page is removed.
    await act(async () => {
      pad.props.onMessage(event);
      pad.props.onMessage(event);
    });
    // For the empty pad this means one call with undefined, which differs from no call at all.
    expect(callback.mock.calls).toEqual([[expected]]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('TaskCenter');
  });

  it('ignores a message it does not know and stays open', async () => {
    const callback = await openPage();
    // The type is a known one, but the data is a GIF, not a PNG, so the message as a whole is not
    // accepted.
    await send({ type: 'signature-ok', data: 'data:image/gif;base64,R0lGOD' });
    expect(callback).not.toHaveBeenCalled();
    expect(navigationRef.getCurrentRoute()?.name).toBe('SignaturePage');
  });

  it('says how to sign, whole, over the pad without taking its strokes; no swipe closes it', async () => {
    await openPage();
    const hint = screen.getByText('请横握手机（顶部朝左），在空白处签名');
    // Never cut short: at a large text size it takes a second line.
    expect(hint.props.numberOfLines).toBeUndefined();
    // The setting sits on the view around the text, hence the step to the parent.
    expect(hint.parent?.props.pointerEvents).toBe('none');
    expect(navigationRef.getCurrentOptions()).toMatchObject({
      headerShown: false,
      gestureEnabled: false,
    });
  });

  it('closes from the close button without calling back', async () => {
    const callback = await openPage();
    await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(callback).not.toHaveBeenCalled();
    expect(navigationRef.getCurrentRoute()?.name).toBe('TaskCenter');
  });
});
