// The signed-in worker of a request. The operations that need a session are registered in one
// scope whose one check sets `req.worker`, or answers the expired-session envelope (code 400,
// on which the app signs the worker out) before the operation runs. Operations open to anyone
// (login, codes, registration, the onboarding lists) are registered outside it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_EXPIRED, sessionUser, type Ctx, type SessionUser } from '../context';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in worker; set for the operations of the signed-in scope only. */
    worker: SessionUser | null;
  }
}

/**
 * Makes `scope` the signed-in scope: every route registered in it (and in its plugins) runs
 * only with a live session, after the request's validation, and reads its worker with
 * `workerOf`.
 */
export function requireWorker(scope: FastifyInstance, ctx: Ctx): void {
  scope.decorateRequest('worker', null);
  scope.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const worker = await sessionUser(ctx, req);
    if (!worker) return reply.send(SESSION_EXPIRED);
    req.worker = worker;
  });
}

/** The worker of a request in the signed-in scope. */
export function workerOf(req: FastifyRequest): SessionUser {
  if (!req.worker) throw new Error(`${req.url}: an operation outside the signed-in scope`);
  return req.worker;
}
