import { endpoint } from './endpoint';
import type { ServiceClass } from '../core/services';

/** The tree of service classes a published service is filed under (first level, each with its `children`). */
export const classTree = endpoint<ServiceClass>()('query', '/app/appGame/selectClassifyList', { answer: 'list' });
