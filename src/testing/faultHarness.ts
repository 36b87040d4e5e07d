// What every fault table of the app shares: a real HTTP server that answers each operation (the
// last part of its path) as a working server would, or with the fault a row asks for; and the
// record of every text the worker is told (alerts and toasts).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert, type AlertButton } from 'react-native';
import Toast from 'react-native-toast-message';

import type { FaultKind } from '../../server/src/http/faults';
import { StorageKeys } from '../config/storageKeys';
import { toast } from '../ui/toast';
import { pointAppAt, setRequestTimeout } from './appHarness';
import { faultReply } from './faultReplies';
import {
  ok,
  startTestServer,
  type RecordedRequest,
  type Reply,
  type TestServer,
} from './httpServer';

export const operationOf = (req: RecordedRequest) => req.path.split('/').at(-1)!;

/** A text a person can read: not empty, no "undefined", no markup or object dump. */
export const readable = (text: string) =>
  text.trim() !== '' && !/undefined|null|NaN|\[object|<html/i.test(text);

/**
 * The client's time-out while a `hang` fault is asked for: long enough for any answer of a test
 * server on 127.0.0.1 on a busy machine, short enough for a table of rows.
 */
export const HUNG_TIMEOUT_MS = 2_000;

export type FaultHarness = {
  /** The server of the suite, started before its first test. */
  readonly server: TestServer;
  /** Every alert (title and message) and toast text of the current test, in order. */
  readonly told: string[];
  /**
   * The next call of `operation` answers with `kind`. `slow` holds the good answer until
   * `release()`; `hang` never answers, and the client's time-out is `HUNG_TIMEOUT_MS` for the
   * rest of the test.
   */
  fault: (operation: string, kind: FaultKind) => void;
  /** How many `slow` answers are held now. */
  held: () => number;
  /** Lets every held `slow` answer go. */
  release: () => void;
  /** How many calls of `operation` the current test has sent. */
  asked: (operation: string) => number;
  /** How many faulty answers asked for are still to be served (0: the fault went out). */
  faultsLeft: () => number;
  /** The operation the current test's fault was asked for, if any. */
  faultedOperation: () => string | undefined;
};

export type FaultHarnessOptions = {
  /** The privacy consent is stored before each test (the login screen then asks nothing). */
  consented?: boolean;
  /** An alert's "确定" is pressed at once, as a worker would. */
  pressOk?: boolean;
  /** Sees every reply as it goes out, fault or not (a server that remembers what it answered). */
  onReply?: (operation: string, reply: Reply) => void;
};

/** Installs the suite's hooks; call it at the top of the file, before the file's own hooks. */
export function installFaultHarness(
  good: Record<string, (req: RecordedRequest) => Reply>,
  { consented = false, pressOk = true, onReply }: FaultHarnessOptions = {},
): FaultHarness {
  let server: TestServer | undefined;
  let faulty: { operation: string; kind: FaultKind; left: number } | null = null;
  const told: string[] = [];
  let slowOnes: (() => void)[] = [];

  beforeAll(async () => {
    server = await startTestServer(async (req) => {
      const operation = operationOf(req);
      let kind: FaultKind | undefined;
      if (faulty && faulty.operation === operation && faulty.left > 0) {
        faulty.left -= 1;
        kind = faulty.kind;
      }
      if (kind === 'slow') await new Promise<void>((resolve) => slowOnes.push(resolve));
      // The good answer as the server would give it when it answers, after a wait or not.
      const answer = good[operation]?.(req) ?? ok([]);
      const reply = kind ? faultReply(kind, answer) : answer;
      onReply?.(operation, reply);
      return reply;
    });
    pointAppAt(server.url);
  });
  const release = () => {
    const held = slowOnes;
    slowOnes = [];
    for (const go of held) go();
  };
  afterAll(() => {
    release();
    return server?.close();
  });
  afterEach(() => {
    release();
    setRequestTimeout();
  });

  beforeEach(async () => {
    faulty = null;
    told.length = 0;
    server!.requests.length = 0;
    jest.restoreAllMocks();
    await AsyncStorage.clear();
    if (consented) await AsyncStorage.setItem(StorageKeys.firstInstall, 'install');
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons?: AlertButton[]) => {
      told.push(title, message ?? '');
      if (pressOk) buttons?.find((b) => b.text === '确定')?.onPress?.();
    });
    jest.spyOn(Toast, 'show').mockImplementation(() => {});
    jest.spyOn(Toast, 'hide').mockImplementation(() => {});
    for (const kind of ['info', 'fail', 'success'] as const) {
      jest.spyOn(toast, kind).mockImplementation((text: string, _seconds?: number) => {
        told.push(text);
      });
    }
  });

  return {
    get server() {
      return server!;
    },
    told,
    fault: (operation, kind) => {
      faulty = { operation, kind, left: 1 };
      if (kind === 'hang') setRequestTimeout(HUNG_TIMEOUT_MS);
    },
    held: () => slowOnes.length,
    release,
    asked: (operation) => server!.requests.filter((r) => operationOf(r) === operation).length,
    faultsLeft: () => faulty?.left ?? 0,
    faultedOperation: () => faulty?.operation,
  };
}
