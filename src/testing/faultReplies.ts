// The reference server's fault switch played by a test server: the same kinds, made from the
// same good answers, for component tests that script their server.
import { FAULT_DESCRIPTION, twistAnswer, type FaultKind } from '../../server/src/http/faults';
import type { Reply } from './httpServer';

/** The fault switch's answers, made from the good answer as the reference server makes them. */
export function faultReply(kind: FaultKind, answer: Reply): Reply {
  switch (kind) {
    case 'http500':
      return { status: 500, body: { code: 500, data: null, description: '服务器错误' } };
    case 'http401':
      return { status: 401, body: { code: 401, data: null, description: '未登录' } };
    case 'noAnswer':
      return { drop: true };
    case 'refused':
      return { body: { code: 500, data: null, description: FAULT_DESCRIPTION } };
    case 'refusedBare':
      return { body: { code: 500, data: null } };
    case 'hang':
      return { hang: true };
    case 'slow':
      // The answer itself is good; the harness holds it until the test lets it go.
      return answer;
    case 'html':
      return {
        raw: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
        contentType: 'text/html; charset=utf-8',
      };
    case 'empty':
      return { raw: '' };
    default:
      return { ...answer, body: twistAnswer(kind, answer.body as Record<string, unknown>) };
  }
}
