import type { FastifyReply, FastifyRequest } from 'fastify';
import { forbidden, unauthorized } from '../httpErrors.js';
import { isStaff, type MemberRecord } from '../members/members.js';
import { resolveCaller } from './sessions.js';

export interface Caller {
  member: MemberRecord;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller?: Caller;
  }
}

export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer ([^\s]+)$/.exec(header ?? '');
  return match?.[1];
}

/** Identifies the caller from its session credential; runs before the body is read. */
export async function authenticate(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const token = bearerToken(request.headers.authorization);
  if (!token) throw unauthorized('Please sign in to continue.');
  const caller = await resolveCaller(request.server.db, token);
  if (!caller) throw unauthorized('Your session has ended. Please sign in again.');
  request.caller = caller;
}

export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw unauthorized();
  return request.caller;
}

/** The member an id in a query or body names must be the caller. */
export function requireSelf(request: FastifyRequest, userId: string | undefined): Caller {
  const caller = callerOf(request);
  if (userId !== undefined && userId !== caller.member.id) throw forbidden();
  return caller;
}

export function requireAdmin(request: FastifyRequest): Caller {
  const caller = callerOf(request);
  if (caller.member.role !== 'admin') throw forbidden('Only an administrator may do this.');
  return caller;
}

export function requireStaff(request: FastifyRequest): Caller {
  const caller = callerOf(request);
  if (!isStaff(caller.member)) throw forbidden('Only staff may do this.');
  return caller;
}

// Route options that refuse before the body is looked at, so a member learns nothing from its checks.
export const adminOnly = { onRequest: async (request: FastifyRequest) => void requireAdmin(request) };
export const staffOnly = { onRequest: async (request: FastifyRequest) => void requireStaff(request) };
