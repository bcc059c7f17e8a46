import { apiRequest, type ApiResult } from '../http';

/** A device-bound credential for biometric sign-in of the signed-in member. */
export function enrollBiometric(): Promise<ApiResult<{ credential?: string }>> {
  return apiRequest<{ credential?: string }>('/api/auth/biometric/enroll', { method: 'POST' });
}

/** Retires the named credential, or every one of the member's when none is named. */
export function revokeBiometric(credential?: string): Promise<ApiResult<{ revoked?: number }>> {
  return apiRequest<{ revoked?: number }>('/api/auth/biometric/revoke', { method: 'POST', body: credential ? { credential } : {} });
}
