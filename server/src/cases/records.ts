/*
 * Describes a listed case as a runtime schema and ties that schema to the record type the store
 * returns, so the two cannot drift apart unnoticed.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { SameShape } from '../schemas.js';
import { CASE_STATUSES, type GrievanceCaseRecord } from './store.js';

/**
 * Built from the store's own list, so a status added there is accepted in replies too.
 */
const CaseStatus = Type.Union(CASE_STATUSES.map((status) => Type.Literal(status)));

/** A case as the app lists it: the full reply schema. */
export const CaseRecord = Type.Object({
  id: Type.String(),
  userId: Type.String(),
  title: Type.String(),
  description: Type.String(),
  category: Type.String(),
  district: Type.String(),
  status: CaseStatus,
  createdAt: Type.String(),
  updatedAt: Type.String(),
  assignedTo: Type.Optional(Type.String()),
  assignedName: Type.Optional(Type.String()),
  attachments: Type.Array(
    Type.Object({ id: Type.String(), fileUrl: Type.String(), fileType: Type.String(), fileName: Type.String(), size: Type.Number() }),
  ),
  updates: Type.Array(Type.Object({ id: Type.String(), message: Type.String(), status: Type.Optional(CaseStatus), createdAt: Type.String() })),
});

// This is a check for the compiler: it builds only while SameShape of the two types accepts true.
// At run time it does nothing.
true satisfies SameShape<Static<typeof CaseRecord>, GrievanceCaseRecord>;
