import { endpoint } from './endpoint';
import type { Banner } from '../core/profile';

/** The invitation poster's background: the banners of classify 5 (the fixed query is part of the path). */
export const posterBackgrounds = endpoint<Banner>()('query', '/app/banner/selectBannerList?state=-1&classify=5', { answer: 'list' });
