import { apiRequest, type ApiResult } from '../http';

/** A device-bound credential for biometric sign-in of the signed-in member, and the id of this device. */
export function enrollBiometric(): Promise<ApiResult<{ credential?: string; deviceId?: string }>> {
  return apiRequest<{ credential?: string; deviceId?: string }>('/api/auth/biometric/enroll', { method: 'POST' });
}

/** One phone's credential, named by the credential itself or by the device it was enrolled on. */
export type BiometricDevice = { credential: string } | { deviceId: string };

/** Retires this one phone's credential; the member's other phones keep theirs. */
export function revokeBiometric(which: BiometricDevice): Promise<ApiResult<{ revoked?: number }>> {
  return apiRequest<{ revoked?: number }>('/api/auth/biometric/revoke', { method: 'POST', body: which });
}
