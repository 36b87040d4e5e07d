/*
 * Checks that the sign-out step removes one worker's stored draft and leaves another's readable.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { forgetDraftAtSignOut, readDraftText, writeDraftText } from './onboardingDrafts';

describe('drafts in a browser', () => {
  it("go with their worker's sign-out, and only theirs", async () => {
    await writeDraftText('13600000011', 'mine');
    await writeDraftText('13600000022', 'theirs');
    // Reading the raw key proves the write landed; without it, the null below could come from a
    // swallowed failure.
    expect(await AsyncStorage.getItem('@onboarding_draft_13600000011')).toBe('mine');
    await forgetDraftAtSignOut('13600000011');
    expect(await readDraftText('13600000011')).toBeNull();
    expect(await readDraftText('13600000022')).toBe('theirs');
  });
});
