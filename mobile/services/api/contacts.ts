import { apiRequest, type ApiResult } from '../http';

/** A member as the contact requests return them. */
export interface ChatContact {
  id: string;
  fullName?: string;
  phone?: string;
  photoUrl?: string;
  role?: string;
  district?: string;
  isVerified?: boolean;
}

const CONTACTS_PATH = '/api/chat/contacts';

/** The members among these phone numbers, without the member `exclude`. */
export function matchContactPhones(exclude: string, phones: string[]): Promise<ApiResult<unknown>> {
  return apiRequest<unknown>(CONTACTS_PATH, { method: 'POST', body: { exclude, phones } });
}

/** A page of the member directory without the member `exclude`. */
export function fetchContactDirectory(exclude: string, limit: number, offset: number): Promise<ApiResult<unknown>> {
  return apiRequest<unknown>(CONTACTS_PATH, { query: { exclude, limit: String(limit), offset: String(offset) } });
}
