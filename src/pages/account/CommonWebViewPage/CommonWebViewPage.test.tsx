/*
 * Opens the web document page inside the whole app and checks what it loads, which links it
 * follows and what it withholds from the page. Each test starts a fresh app through open, then
 * inspects the props handed to the web view instead of loading a real document.
 */
import { act, screen } from '@testing-library/react-native';

import { navigationRef } from '../../../app/navigation/navigationRef';
import { createTestStore } from '../../../testing/appHarness';
import { animationsEnd, renderApp } from '../../../testing/renderApp';

/**
 * The login screen must be up before navigating, since the navigation ref only works once its
 * container is mounted.
 */
async function open(params?: { title?: string; url?: string }) {
  await renderApp(createTestStore());
  await screen.findByTestId('login-screen');
  await act(() => navigationRef.navigate('CommonWebViewPage', params));
  await screen.findByTestId('common-web-view-page');
  await animationsEnd();
}

describe('the web document page', () => {
  it('shows the title as passed and loads the address with a plain request', async () => {
    await open({
      title: '隐私协议',
      url: 'https://www.example.cn/UpLoad/app/cbs/kelvarayinsixieyi.htm',
    });
    expect(await screen.findByText('隐私协议')).toBeTruthy();
    const view = screen.getByTestId('web-document');
    expect(view.props.source).toEqual({
      uri: 'https://www.example.cn/UpLoad/app/cbs/kelvarayinsixieyi.htm',
    });
    // No headers of ours, no scripts of ours, no bridge from the page to the app.
    expect(view.props.source.headers).toBeUndefined();
    expect(view.props.injectedJavaScript).toBeUndefined();
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(view.props.onMessage).toBeUndefined();
    expect(view.props.allowFileAccess).toBe(false);
    expect(view.props.allowUniversalAccessFromFileURLs).toBe(false);
  });

  it.each([
    ['https://www.example.cn/next.htm', true],
    ['http://127.0.0.1:4000/contract/1', true],
    ['file:///data/data/app/shared_prefs/token.xml', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
  ])('follows a link to %s: %s', async (url, allowed) => {
    await open({ title: '合同', url: 'https://www.example.cn/contract.htm' });
    const view = screen.getByTestId('web-document');
    // Calls the handler directly, as the web view would before following a link; false stops the
    // load. Plain http is accepted as well as https.
    expect(view.props.onShouldStartLoadWithRequest({ url })).toBe(allowed);
  });

  it.each([
    ['a file address', { title: 'x', url: 'file:///etc/hosts' }],
    ['a script address', { title: 'x', url: 'javascript:alert(document.cookie)' }],
    ['no parameters', undefined],
  ])('loads nothing for %s', async (_name, params) => {
    await open(params);
    // The page itself was found in open, so null here means the document was left out, not that
    // the screen failed to appear.
    expect(screen.queryByTestId('web-document')).toBeNull();
  });
});
