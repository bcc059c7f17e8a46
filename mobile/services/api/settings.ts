import { apiRequest, type ApiResult } from '../http';

/** The flat settings record of the mobile API: evidence limits, contact details and the like. */
export function fetchAppSettings(signal?: AbortSignal): Promise<ApiResult<unknown>> {
  return apiRequest<unknown>('/api/settings', { signal });
}

/** The same record as the backend's origin serves it, where the theme colours are kept. */
export function fetchThemeSettings(): Promise<ApiResult<Record<string, unknown>>> {
  return apiRequest<Record<string, unknown>>('/api/settings', { origin: true });
}
