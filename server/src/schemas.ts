import { type TSchema, Type } from '@sinclair/typebox';
import type { FastifySchemaValidationError } from 'fastify/types/schema.js';

export const Phone = Type.String({ pattern: '^\\d{10}$' });
export const Otp = Type.String({ pattern: '^\\d{6}$' });
export const Password = Type.String({ minLength: 6, maxLength: 128 });
export const MemberId = Type.String({ minLength: 1, maxLength: 64 });
export const Credential = Type.String({ minLength: 16, maxLength: 128 });

export const ErrorReply = Type.Object({ error: Type.String() });

export const Success = Type.Object({ success: Type.Literal(true) });

/** True when a reply schema and the record the code builds name the same fields with the same types. */
export type SameShape<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** Loose object of nested records, for replies whose members are built in code. */
export const AnyObject = Type.Object({}, { additionalProperties: true });

export function withErrors<T extends Record<number, TSchema>>(replies: T) {
  return { ...replies, '4xx': ErrorReply };
}

// Messages a person can act on, by the field that failed.
const FIELD_MESSAGES: Record<string, string> = {
  phone: 'Please enter a valid 10-digit phone number',
  otp: 'Please enter the 6-digit OTP code',
  password: 'The password must have at least 6 characters',
  newPassword: 'The new password must have at least 6 characters',
  fullName: 'Please enter your full name',
  district: 'Please choose your district',
  email: 'Please enter a valid e-mail address',
  userId: 'The request must name your member id',
  token: 'The push token is missing',
  credential: 'The biometric credential is missing',
};

export function schemaErrorFormatter(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const first = errors[0];
  const missing = (first?.params as { missingProperty?: string } | undefined)?.missingProperty;
  const field = missing ?? first?.instancePath.split('/').filter(Boolean)[0];
  const message = (field && FIELD_MESSAGES[field]) ?? (field ? `The field "${field}" is missing or not valid` : `The ${dataVar} is not valid`);
  return new Error(message);
}
