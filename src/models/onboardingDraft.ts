// Onboarding drafts: what a worker has chosen, photographed and typed on the way to a profile
// survives a reload, an app ended by the system and "以后再填". One draft per registration, under
// its mobile number; it is written as the register slice and the shown onboarding step change,
// and read back only for that number's signed-in worker (or the registration itself), so it is
// never shown to another account. Removed once the profile is accepted. It holds identity data:
// stored like the token (the keystore on phones; on the web the page's storage, which this
// worker's sign-out wipes).
import { useEffect, useSyncExternalStore } from 'react';

import { asCode, asText, isRecord } from '../services/answers';
import type { BankCardResult, WordsResult } from '../services/register';
import {
  forgetDraftAtSignOut,
  readDraftText,
  removeDraftText,
  writeDraftText,
} from '../storage/onboardingDrafts';
import {
  bankCardOf,
  CERTIFICATE_TITLES,
  wordsOf,
  type CertificateKind,
  type CertificatePhoto,
  type RegisterState,
} from './register';
import { newTicket } from './tickets';

// The store as far as drafts use it, described here rather than taken from './store': the store
// holds the login model, whose sign-out reaches back into this module. The app's store is one.
type DraftSlices = {
  login: { isSignedIn: boolean; userInfo: { mobile?: string } };
  register: RegisterState;
};
type DraftStore = {
  getState(): DraftSlices;
  subscribe(listener: () => void): () => void;
  dispatch(action: { type: 'register/show'; payload: Partial<RegisterState> }): unknown;
};

const ONBOARDING_STEPS = [
  'SupplementInfo',
  'UploadCertificatePage',
  'SubmitCertificateInfoPage',
] as const;
export type OnboardingStep = (typeof ONBOARDING_STEPS)[number];

const KINDS = Object.keys(CERTIFICATE_TITLES) as readonly CertificateKind[];

export type OnboardingDraft = {
  mobile: string;
  /** The onboarding screen the worker was on. */
  step: OnboardingStep;
  selectedWorkType: number;
  personalInfo: WordsResult;
  personalBackInfo: WordsResult;
  driverLicenseInfo: WordsResult;
  bankInfo: BankCardResult;
  idCard1Path: string;
  idCard2Path: string;
  driverPath: string;
  /** The uploaded address of each photo that has been read: its tile shows it again. */
  photos: Partial<Record<CertificateKind, string>>;
  /** The supplementary form as it was left (its screen checks it), or null before the form. */
  form: Record<string, unknown> | null;
};

/** The enterprise selection opens over the form: a worker there is still at the form. */
const stepOf = (route: string | undefined): OnboardingStep | null => {
  if (route === 'EnterprisePage') return 'SubmitCertificateInfoPage';
  return (ONBOARDING_STEPS as readonly string[]).includes(route ?? '')
    ? (route as OnboardingStep)
    : null;
};

/** The number whose onboarding the store holds now, when it may be kept: else ''. */
function ownerOf(state: DraftSlices): string {
  const { loginName, onboardingToken } = state.register;
  if (!loginName) return '';
  if (state.login.isSignedIn) return state.login.userInfo.mobile === loginName ? loginName : '';
  // Signed out: only the registration of this run, which proved the number with its code.
  return onboardingToken ? loginName : '';
}

/** The draft of what the store holds, or null when there is nothing to keep yet. */
function draftOf(
  state: DraftSlices,
  step: OnboardingStep,
  form: Record<string, unknown> | null,
): OnboardingDraft | null {
  const mobile = ownerOf(state);
  const register = state.register;
  if (!mobile || !register.selectedWorkType) return null;
  const photos: Partial<Record<CertificateKind, string>> = {};
  for (const kind of KINDS) {
    const photo = register.photos[kind];
    // A photo still on its way or failed stands for nothing: asked for again.
    if (photo?.state === 'read' && photo.url) photos[kind] = photo.url;
  }
  return {
    mobile,
    step,
    selectedWorkType: register.selectedWorkType,
    personalInfo: register.personalInfo,
    personalBackInfo: register.personalBackInfo,
    driverLicenseInfo: register.driverLicenseInfo,
    bankInfo: register.bankInfo,
    idCard1Path: register.idCard1Path,
    idCard2Path: register.idCard2Path,
    driverPath: register.driverPath,
    photos,
    form,
  };
}

/** A stored draft read back, checked field by field; null when it is not this number's. */
export function readDraft(text: string | null, mobile: string): OnboardingDraft | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.mobile !== mobile || !mobile) return null;
  const step = stepOf(asText(value.step));
  const workType = asCode(value.selectedWorkType);
  if (!step || !workType) return null;
  const photos: Partial<Record<CertificateKind, string>> = {};
  if (isRecord(value.photos)) {
    for (const kind of KINDS) {
      const url = value.photos[kind];
      if (typeof url === 'string' && url !== '') photos[kind] = url;
    }
  }
  return {
    mobile,
    step,
    selectedWorkType: workType,
    personalInfo: wordsOf(value.personalInfo),
    personalBackInfo: wordsOf(value.personalBackInfo),
    driverLicenseInfo: wordsOf(value.driverLicenseInfo),
    bankInfo: bankCardOf(value.bankInfo),
    idCard1Path: asText(value.idCard1Path) ?? '',
    idCard2Path: asText(value.idCard2Path) ?? '',
    driverPath: asText(value.driverPath) ?? '',
    photos,
    form: isRecord(value.form) ? value.form : null,
  };
}

// What this run knows: the draft of one number (read or written last), the shown step and the
// form's values of the onboarding in the store.
let known: { mobile: string; draft: OnboardingDraft | null } | null = null;
let step: { mobile: string; step: OnboardingStep } | null = null;
let form: { mobile: string; values: Record<string, unknown> } | null = null;
/** The form's values a restored draft brought, for the form's next opening. */
let restoredForm: { mobile: string; values: Record<string, unknown> } | null = null;
/** Numbers whose profile has been accepted in this run: nothing is kept for them any more. */
const done = new Set<string>();
const listeners = new Set<() => void>();
let poke: () => void = () => {};

function setKnown(mobile: string, draft: OnboardingDraft | null): void {
  known = { mobile, draft };
  for (const listener of [...listeners]) listener();
}

/**
 * Keeps the draft of the store's onboarding: written shortly after each change of the register
 * slice, the shown route or the form. `currentRoute` names the shown route; `onRouteChange`
 * calls back on every move.
 */
export function installDraftKeeping(
  store: DraftStore,
  currentRoute: () => string | undefined,
  onRouteChange: (listener: () => void) => () => void = () => () => {},
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastRegister = store.getState().register;
  let lastText = '';

  const save = () => {
    timer = undefined;
    const state = store.getState();
    const mobile = ownerOf(state);
    if (!mobile || done.has(mobile)) return;
    const shown = stepOf(currentRoute());
    if (shown) step = { mobile, step: shown };
    const draft = draftOf(
      state,
      step?.mobile === mobile ? step.step : 'SupplementInfo',
      form?.mobile === mobile ? form.values : null,
    );
    if (!draft) return;
    const text = JSON.stringify(draft);
    if (text === lastText) return;
    lastText = text;
    setKnown(mobile, draft);
    void writeDraftText(mobile, text);
  };
  const schedule = () => {
    timer ??= setTimeout(save, 250);
  };
  poke = schedule;
  const offStore = store.subscribe(() => {
    const { register } = store.getState();
    if (register === lastRegister) return;
    lastRegister = register;
    schedule();
  });
  const offRoute = onRouteChange(schedule);
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    offStore();
    offRoute();
    poke = () => {};
  };
}

/** The form screen's values, kept with the draft of the store's onboarding. */
export function useFormDraft(mobile: string, values: object): void {
  useEffect(() => {
    if (!mobile) return;
    form = { mobile, values: values as Record<string, unknown> };
    poke();
  }, [mobile, values]);
}

/**
 * The form's values as a restored draft brought them, for the form's first render (once: later
 * openings start as the form always does); null for none.
 */
export function draftedForm(mobile: string): Record<string, unknown> | null {
  const restored = restoredForm?.mobile === mobile ? restoredForm.values : null;
  restoredForm = null;
  return restored;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/** The draft of `mobile` (a signed-in worker's number), read from storage the first time. */
export function useOnboardingDraft(mobile: string): OnboardingDraft | null {
  const draft = useSyncExternalStore(subscribe, () =>
    known && known.mobile === mobile ? known.draft : null,
  );
  useEffect(() => {
    if (!mobile || known?.mobile === mobile) return;
    let isCurrent = true;
    void readDraftText(mobile).then((text) => {
      if (isCurrent && known?.mobile !== mobile) setKnown(mobile, readDraft(text, mobile));
    });
    return () => {
      isCurrent = false;
    };
  }, [mobile]);
  return draft;
}

/** The draft of `mobile` as storage holds it, checked. */
export async function loadOnboardingDraft(mobile: string): Promise<OnboardingDraft | null> {
  if (known?.mobile === mobile) return known.draft;
  const draft = readDraft(await readDraftText(mobile), mobile);
  setKnown(mobile, draft);
  return draft;
}

/**
 * Puts a draft back into the store: the chosen identity, what was read, each read photo on its
 * tile (shown from its uploaded address: nothing is uploaded again) and the form's values.
 */
export function restoreOnboardingDraft(store: DraftStore, draft: OnboardingDraft): void {
  const photos: RegisterState['photos'] = {};
  for (const kind of KINDS) {
    const url = draft.photos[kind];
    if (url) photos[kind] = { pick: newTicket(), uri: url, url, state: 'read' } as CertificatePhoto;
  }
  step = { mobile: draft.mobile, step: draft.step };
  form = draft.form ? { mobile: draft.mobile, values: draft.form } : null;
  restoredForm = form;
  store.dispatch({
    type: 'register/show',
    payload: {
      loginName: draft.mobile,
      selectedWorkType: draft.selectedWorkType,
      personalInfo: draft.personalInfo,
      personalBackInfo: draft.personalBackInfo,
      driverLicenseInfo: draft.driverLicenseInfo,
      bankInfo: draft.bankInfo,
      idCard1Path: draft.idCard1Path,
      idCard2Path: draft.idCard2Path,
      driverPath: draft.driverPath,
      photos,
    },
  });
}

/** The profile is accepted (or the server already has one): the draft has served. */
export async function forgetOnboardingDraft(mobile: string): Promise<void> {
  if (!mobile) return;
  done.add(mobile);
  if (form?.mobile === mobile) form = null;
  if (restoredForm?.mobile === mobile) restoredForm = null;
  if (step?.mobile === mobile) step = null;
  setKnown(mobile, null);
  await removeDraftText(mobile);
}

/** This worker signs out: on the web the draft goes; this run forgets what it had read. */
export async function onboardingDraftAtSignOut(mobile: string): Promise<void> {
  form = null;
  restoredForm = null;
  step = null;
  known = null;
  for (const listener of [...listeners]) listener();
  if (mobile) await forgetDraftAtSignOut(mobile);
}

/** A new start of the app (tests): what this run knew is gone; storage stays. */
export function resetDraftMemory(): void {
  known = null;
  step = null;
  form = null;
  restoredForm = null;
  done.clear();
}
