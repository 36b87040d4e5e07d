// Onboarding drafts as text, one per registration, under a key of its mobile number; where they
// live is the platform's (draftStore). Failures are swallowed: a draft that cannot be written
// or read is no draft, never a crash.
import { draftStore } from './draftStore';

const keyOf = (mobile: string) => `@onboarding_draft_${mobile}`;

export async function readDraftText(mobile: string): Promise<string | null> {
  if (!mobile) return null;
  try {
    return await draftStore.get(keyOf(mobile));
  } catch {
    return null;
  }
}

export async function writeDraftText(mobile: string, text: string): Promise<boolean> {
  if (!mobile) return false;
  try {
    await draftStore.set(keyOf(mobile), text);
    return true;
  } catch {
    return false;
  }
}

export async function removeDraftText(mobile: string): Promise<void> {
  if (!mobile) return;
  try {
    await draftStore.remove(keyOf(mobile));
  } catch {
    // Nothing to do: the next write replaces it.
  }
}

/** The sign-out of this worker: on the web their draft goes with it; a phone keeps it. */
export async function forgetDraftAtSignOut(mobile: string): Promise<void> {
  if (draftStore.wipesAtSignOut) await removeDraftText(mobile);
}
