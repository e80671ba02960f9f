import { endpoint } from './endpoint';
import type { CommonSetting } from '../core/records';

/**
 * One common setting by id (no parameters beside the id in the path). `data` is null for an id
 * without a setting, which screens read as "keep the default": a value, not a record.
 */
export const setting = endpoint<CommonSetting | null>()('query', '/app/common/type/:id', { params: { id: 'number' }, answer: 'value' });

/**
 * The same read for the banned chat words cached at show, which take the answer's `data`
 * without testing `code` (kept as it was: `none`).
 */
export const settingUnchecked = endpoint<CommonSetting | null>()('query', '/app/common/type/:id', { params: { id: 'number' }, answer: 'none' });
