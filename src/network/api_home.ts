/*
 * Fetches the home banners without a session and decodes the "banners" list into HomeBanner
 * records, or gives null when the call fails.
 */
import { apiCall } from './api_call';
import { dataList } from './api_read';
import { HomeBanner } from './data/home_api_data';

/** The home tab's banners. */
export const ApiHome = {
  /** Asked without session headers. */
  getBannerList(): Promise<HomeBanner[] | null> {
    return apiCall(
      { path: '/api/lumora/banners', method: 'GET', auth: false },
      (d) => dataList(d, 'banners', HomeBanner.fromJson),
      null,
    );
  },
};
