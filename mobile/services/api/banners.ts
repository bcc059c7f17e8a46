import { apiRequest, type ApiResult } from '../http';
import { entriesWithId } from './records';

/** One picture banner of the dashboard's slider. */
export interface HeroBanner {
  id: string;
  imageUrl?: string;
  titleKn?: string;
  titleEn?: string;
  subtitleKn?: string;
  subtitleEn?: string;
}

export function fetchBanners(): Promise<ApiResult<unknown>> {
  return apiRequest<unknown>('/api/banners');
}

/** The listed banners that are records with an id; null when the reply is no list. */
export function bannerList(value: unknown): HeroBanner[] | null {
  return entriesWithId<HeroBanner>(value);
}
