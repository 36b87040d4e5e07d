// The e-signature registration under every fault the reference server's fault switch can hand
// the app: the same kinds, twisted from the same good answer, on a real HTTP server and a real
// store with the whole app drawn. In every row the error screen never shows, the worker is never
// told an empty or half-made text, the form keeps what was typed and the signature, and the next
// good answer registers the account as normal.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { faultKinds, type FaultKind } from '../../server/src/http/faults';
import type { AppStore } from '../models/store';
import { CONTRACTS, PAYEE } from '../testing/contractTesting';
import { SESSION_USER } from '../testing/meTesting';
import { operationOf, readable, installFaultHarness } from '../testing/faultHarness';
import { createTestStore } from '../testing/appHarness';
import { ok, type Reply } from '../testing/httpServer';
import { renderApp, signInAs } from '../testing/renderApp';
import { settle } from '../testing/taskTesting';
import { navigationRef } from './navigation/navigationRef';

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const SEAL = { Image1: PNG, YZ1: 'YZ4101' };
const ACCOUNT = { createName: PAYEE.name, imageData: PNG };
const OPEN = 'getopenaccountbyperson';
const TYPED_ADDRESS = '上海市新地址8号';

/** The e-signature account exists once an open-account request was answered with success. */
let registered: boolean;

/** The answers of a server that works, by the last part of the operation's path. */
const good: Record<string, () => Reply> = {
  GetContractList: () => ok(CONTRACTS),
  axqseacrhinfomationbyperson: () =>
    registered
      ? ok(ACCOUNT)
      : { body: { code: 404, data: null, description: '尚未开通安心签账户' } },
  axqseacrhseals: () => ok(SEAL),
  [OPEN]: () => ok(null, { description: '安心签账户开通成功' }),
};

const harness = installFaultHarness(good, {
  consented: true,
  onReply: (operation, reply) => {
    if (operation !== OPEN || 'drop' in reply) return;
    if ((reply.body as { code?: unknown })?.code === 200) registered = true;
  },
});
const { told, fault, faultsLeft } = harness;
beforeEach(() => {
  registered = false;
});

const openRequests = () =>
  harness.server.requests.filter((r) => operationOf(r) === OPEN).map((r) => r.json);
const field = (title: string) => screen.getByTestId(`field-${title}`);
const signatureUri = () => screen.queryByTestId('signature-image')?.props.source.uri;

async function open(store: AppStore, route: string, testID: string) {
  await act(async () => (navigationRef.navigate as (r: string) => void)(route));
  await screen.findByTestId(testID);
  await settle(store);
}

/** The registration form over the contract list, with the worker's stored seal as signature. */
async function filledForm(): Promise<AppStore> {
  const store = createTestStore();
  signInAs(store, SESSION_USER);
  store.dispatch({ type: 'user/show', payload: { userInfo2: PAYEE } });
  await renderApp(store);
  await settle(store);
  await open(store, 'LegalProvisions', 'legal-provisions-screen');
  await open(store, 'AnXinQian', 'anxinqian-screen');
  await fireEvent.changeText(field('地址'), TYPED_ADDRESS);
  await fireEvent.press(screen.getByTestId('agreement-check'));
  return store;
}

async function register(store: AppStore) {
  await fireEvent.press(screen.getByRole('button', { name: '注册' }));
  await settle(store);
}

/** The faults that still answer code 200: the registration went through. */
const succeeds = (kind: FaultKind) => ['dataNull', 'bareRecords', 'wrongTypes'].includes(kind);

describe('the e-signature registration under faults', () => {
  it.each(faultKinds)('open account × %s', async (kind) => {
    const store = await filledForm();
    expect(signatureUri()).toBe(`data:image/png;base64,${PNG}`);
    fault(OPEN, kind);
    await register(store);
    expect(faultsLeft()).toBe(0);
    expect(openRequests()).toHaveLength(1);

    if (kind === 'http401') {
      // The server no longer knows the session: back to the login screen.
      expect(await screen.findByTestId('login-screen')).toBeTruthy();
    } else {
      if (!succeeds(kind)) {
        // Still on the form, with what was typed, the signature and the ticked box.
        expect(navigationRef.getCurrentRoute()?.name).toBe('AnXinQian');
        expect(field('用户姓名').props.value).toBe(PAYEE.name);
        expect(field('地址').props.value).toBe(TYPED_ADDRESS);
        expect(signatureUri()).toBe(`data:image/png;base64,${PNG}`);
        expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(true);
        expect(told.length).toBeGreaterThan(0);
        expect(store.getState().user.isAXQ).toBe(false);
        await register(store);
        expect(openRequests()).toHaveLength(2);
        expect(openRequests()[1]).toEqual(openRequests()[0]);
        expect(told).toContain('安心签账户开通成功');
      }
      // Registered: the check runs again, finds the account, and the list is back.
      await screen.findByTestId('legal-provisions-screen');
      await settle(store);
      expect(store.getState().user.isAXQ).toBe(true);
      expect(openRequests()[0]).toMatchObject({
        readdress: TYPED_ADDRESS,
        yzId: SEAL.YZ1,
        custid: PAYEE.id,
      });
    }
    expect(screen.queryByTestId('error-screen')).toBeNull();
    expect(told.filter((text) => !readable(text))).toEqual([]);
  });
});
