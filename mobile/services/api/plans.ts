import { apiRequest, type ApiResult } from '../http';

/** A membership plan as "/api/plans" lists it. */
export interface MembershipPlan {
  id?: string;
  title?: string;
  wingId?: string;
  description?: string;
  priceYearly?: number | string | null;
  benefits?: string[];
  [field: string]: unknown;
}

/** The plans, in the backend's order; a reply that is not a list reads as none. */
export async function fetchPlans(): Promise<ApiResult<MembershipPlan[]>> {
  const reply = await apiRequest<unknown>('/api/plans');
  return reply.ok ? { ...reply, data: Array.isArray(reply.data) ? (reply.data as MembershipPlan[]) : [] } : reply;
}
