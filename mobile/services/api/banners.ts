import { apiRequest, type ApiResult } from '../http';

/** One picture banner of the dashboard's slider. */
export interface HeroBanner {
  id?: string;
  imageUrl?: string;
  titleKn?: string;
  titleEn?: string;
  subtitleKn?: string;
  subtitleEn?: string;
}

export function fetchBanners(): Promise<ApiResult<unknown>> {
  return apiRequest<unknown>('/api/banners');
}
