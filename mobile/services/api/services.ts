import type { ImageSourcePropType } from 'react-native';

import { apiRequest, type ApiResult } from '../http';
import { entriesWithId } from './records';

/** One community service as `/api/services` lists it. */
export interface ServiceDefinition {
  id: string;
  titleKN?: string;
  titleEN?: string;
  contentKN?: string;
  contentEN?: string;
  iconUrl?: string;
  /** When present, drawn in place of `iconUrl` as it is. */
  icon?: ImageSourcePropType;
  iconBg?: string;
  borderColor?: string;
}

export type ServiceRequestStatus = 'pending' | 'in_progress' | 'completed' | 'cancelled' | (string & {});

/** One request of the member's, with the titles it was made under. */
export interface ServiceRequest {
  id: string;
  serviceId?: string;
  titleKN?: string;
  titleEN?: string;
  status?: ServiceRequestStatus;
  createdAt?: string;
}

export interface ServiceRequestBody {
  userId: string;
  serviceId: string;
  titleKN: string;
  titleEN: string;
}

export interface ServiceRequestReply {
  success?: boolean;
  error?: string;
  request?: ServiceRequest;
}

export function fetchServices(signal?: AbortSignal): Promise<ApiResult<unknown>> {
  return apiRequest<unknown>('/api/services', { signal });
}

export function requestService(body: ServiceRequestBody, fallbackError?: string): Promise<ApiResult<ServiceRequestReply>> {
  return apiRequest<ServiceRequestReply>('/api/services/requests', { method: 'POST', body, fallbackError });
}

export function fetchServiceRequests(userId: string): Promise<ApiResult<unknown>> {
  return apiRequest<unknown>('/api/services/requests', { query: { userId } });
}

/** The listed services that are records with an id (text, or a number read as text). */
export function serviceList(value: unknown): ServiceDefinition[] | null {
  return entriesWithId<ServiceDefinition>(value);
}

/** The member's listed requests that are records with an id; null when the reply is no list. */
export function serviceRequestList(value: unknown): ServiceRequest[] | null {
  return entriesWithId<ServiceRequest>(value);
}
