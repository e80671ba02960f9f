import { endpoint } from './endpoint';
import type { HelpClassify } from '../core/helpOrder';

/**
 * The categories of help orders (the order pool's "类型" filter). Read as a value: the pool
 * takes any object it is given (rows it cannot read give no category).
 */
export const categories = endpoint<HelpClassify[] | null>()('query', '/app/fixedClassify/getClassifyList', { answer: 'value' });
