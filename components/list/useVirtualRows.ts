/**
 * The virtualizer held by a list, with its options applied in one step of our own instead of
 * the adapter's watcher: what a list does before its new rows' range is cut (an end-anchored
 * list's state, its range cut at its end) runs inside that step, in a fixed order, rather than
 * in watchers of its own whose order against the adapter's would matter.
 *
 * Otherwise the same as `useVirtualizer` of `@tanstack/vue-virtual`: the framework adapters'
 * `_didMount`/`_willUpdate` hooks, the state ref triggered on each change.
 */
import { computed, onScopeDispose, shallowRef, triggerRef, watch, type Ref, type ShallowRef } from 'vue';
import { Virtualizer, type VirtualizerOptions } from '@tanstack/vue-virtual';

export type Rows<S extends Element | Window> = Virtualizer<S, Element>;
export type RowsOptions<S extends Element | Window> = VirtualizerOptions<S, Element>;

export interface RowsStep<S extends Element | Window, I> {
  /** what the options are made of, read reactively: a change applies them again */
  inputs(): I;
  /** before the options are made: true when the new rows' range is to be cut by `cut` */
  prepare?(inputs: I): boolean;
  /** the options from the inputs (read after `prepare`) */
  options(inputs: I): RowsOptions<S>;
  /** with the new options set, before the range is cut: where the scroll is taken to be */
  cut?(rows: Rows<S>): number;
}

export function useVirtualRows<S extends Element | Window, I>(step: RowsStep<S, I>): ShallowRef<Rows<S>> {
  const rows = new Virtualizer<S, Element>(step.options(step.inputs()));
  const state = shallowRef(rows);
  const dispose = rows._didMount();

  watch(
    () => rows.options.getScrollElement(),
    () => rows._willUpdate(),
    { immediate: true },
  );
  watch(
    step.inputs,
    (inputs) => {
      const cut = step.prepare?.(inputs) ?? false;
      const options = step.options(inputs);
      rows.setOptions({
        ...options,
        onChange: (instance, sync) => {
          triggerRef(state);
          options.onChange?.(instance, sync);
        },
      });
      // the virtualizer's own state has no setter for this: its offset is what the next range is cut at
      if (cut && step.cut) rows.scrollOffset = step.cut(rows);
      rows._willUpdate();
      triggerRef(state);
    },
    { immediate: true },
  );

  onScopeDispose(dispose);
  return state;
}

/** The rows in view and the list's height, for the view. */
export function drawnRows<S extends Element | Window>(virtualizer: Readonly<Ref<Rows<S>>>) {
  return {
    rows: computed(() => virtualizer.value.getVirtualItems()),
    total: computed(() => virtualizer.value.getTotalSize()),
  };
}
