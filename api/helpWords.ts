import { endpoint } from './endpoint';
import type { HelpClass, HelpWord } from '../core/help';

/** The help classes of one side (`types` 2 the merchants') with their questions. */
export const list = endpoint<HelpClass[] | null>()('query', '/app/helpWord/selectHelpList', { params: { types: 'number' }, answer: 'value' });

/**
 * One help question with its answer. Read as a value (a refusal shows its `msg`); the screen
 * tells a missing record from an unread one by the unread rules.
 */
export const detail = endpoint<HelpWord | null>()('query', '/app/helpWord/selectHelpWordDetails', { params: { helpWordId: 'number' }, answer: 'value' });
