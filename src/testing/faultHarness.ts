// What every fault table of the app shares: a real HTTP server that answers each operation (the
// last part of its path) as a working server would, or with the fault a row asks for; and the
// record of every text the worker is told (alerts and toasts).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert, type AlertButton } from 'react-native';
import Toast from 'react-native-toast-message';

import type { FaultKind } from '../../server/src/faults';
import { StorageKeys } from '../config/storageKeys';
import { toast } from '../ui/toast';
import { pointAppAt } from './appHarness';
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

export type FaultHarness = {
  /** The server of the suite, started before its first test. */
  readonly server: TestServer;
  /** Every alert (title and message) and toast text of the current test, in order. */
  readonly told: string[];
  /** The next call of `operation` answers with `kind`. */
  fault: (operation: string, kind: FaultKind) => void;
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

  beforeAll(async () => {
    server = await startTestServer((req) => {
      const operation = operationOf(req);
      const answer = good[operation]?.(req) ?? ok([]);
      let reply = answer;
      if (faulty && faulty.operation === operation && faulty.left > 0) {
        faulty.left -= 1;
        reply = faultReply(faulty.kind, answer);
      }
      onReply?.(operation, reply);
      return reply;
    });
    pointAppAt(server.url);
  });
  afterAll(() => server?.close());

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
    },
    asked: (operation) => server!.requests.filter((r) => operationOf(r) === operation).length,
    faultsLeft: () => faulty?.left ?? 0,
    faultedOperation: () => faulty?.operation,
  };
}
