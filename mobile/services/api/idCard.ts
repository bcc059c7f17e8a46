import { BASE_URL } from '../apiConfig';
import { buildSettings } from '../buildSettings';
import { apiRequest, type ApiResult } from '../http';

/** Where one field of the card stands and how it looks; every member may be missing. */
export interface IdCardFieldLayout {
  enabled?: boolean | null;
  x?: number | null;
  y?: number | null;
  width?: number | null;
  height?: number | null;
  fontSize?: number | null;
  color?: string | null;
  bold?: boolean | null;
}

export interface IdCardTemplate {
  bgType?: string;
  layoutConfig?: Record<string, IdCardFieldLayout | null | undefined>;
}

export interface IdCardIssuedData {
  photoUrl?: string;
  fullName?: string;
  idNumber?: string;
  membershipId?: string;
  bloodGroup?: string;
  phone?: string;
  gender?: string;
  memberSince?: string;
  validityUpto?: string;
  memberType?: string;
}

/** The reply of the member's own card: only `issued: true` carries a card. */
export interface IdCardRecord {
  issued: boolean;
  template?: IdCardTemplate;
  issuedData?: IdCardIssuedData;
  expiryDate?: string;
}

export function fetchIdCard(userId: string, signal?: AbortSignal): Promise<ApiResult<IdCardRecord>> {
  return apiRequest<IdCardRecord>('/api/profile/id-card', { query: { userId }, signal });
}

/** The QR-code image service; by default the backend, so the number reaches no third party. */
export const QR_SERVICE_ORIGIN = (buildSettings.qrServiceOrigin || BASE_URL).replace(/\/+$/, '');

/** The address of a 150 × 150 QR picture of `data`, the data encoded once. */
export function qrImageUrl(data: string): string {
  return `${QR_SERVICE_ORIGIN}/v1/create-qr-code/?size=150x150&data=${encodeURIComponent(data)}`;
}
