import * as SecureStore from 'expo-secure-store';

import {
  forgetDraftAtSignOut,
  readDraftText,
  removeDraftText,
  writeDraftText,
} from './onboardingDrafts';

const store = SecureStore as jest.Mocked<typeof SecureStore>;
const written = () => store.setItemAsync.mock.calls.map(([, value]) => value);

beforeEach(() => jest.clearAllMocks());

describe('drafts on a phone', () => {
  it('live in the keystore in parts small enough for it, and read back whole', async () => {
    const long = JSON.stringify({ mobile: '13600000011', text: '周子涵'.repeat(1500) });
    expect(await writeDraftText('13600000011', long)).toBe(true);
    expect(await readDraftText('13600000011')).toBe(long);
    expect(written().length).toBeGreaterThan(2);
    for (const value of written()) expect(value.length).toBeLessThanOrEqual(2048);
    // Keys the keystore takes: letters, digits, ".", "_" and "-" only.
    for (const [key] of store.setItemAsync.mock.calls) expect(key).toMatch(/^[A-Za-z0-9._-]+$/);
  });

  it('leave no parts behind when they shrink or go', async () => {
    await writeDraftText('13600000012', 'x'.repeat(5000));
    await writeDraftText('13600000012', 'short');
    expect(await readDraftText('13600000012')).toBe('short');
    expect(await store.getItemAsync('_onboarding_draft_13600000012.1')).toBeNull();
    await removeDraftText('13600000012');
    expect(await readDraftText('13600000012')).toBeNull();
    expect(await store.getItemAsync('_onboarding_draft_13600000012.0')).toBeNull();
  });

  it("stay at the worker's sign-out: the phone is the worker's own", async () => {
    await writeDraftText('13600000013', 'mine');
    await forgetDraftAtSignOut('13600000013');
    expect(await readDraftText('13600000013')).toBe('mine');
  });

  it('read as none when a part is missing', async () => {
    await writeDraftText('13600000014', 'y'.repeat(4000));
    await store.deleteItemAsync('_onboarding_draft_13600000014.1');
    expect(await readDraftText('13600000014')).toBeNull();
  });
});
