import type { Directive } from 'vue';

/**
 * Vant's picker draws each column as a list (`ul`) whose items are buttons (`li role="button"`):
 * a list of no list items. The column is marked as a plain holder, so that its options read as
 * the buttons they are. On the picker's root: `<van-picker v-picker-lists ...>`.
 */
function mark(el: HTMLElement): void {
  for (const column of el.querySelectorAll('.van-picker-column__wrapper')) column.setAttribute('role', 'presentation');
}

export const vPickerLists: Directive<HTMLElement> = { mounted: mark, updated: mark };
