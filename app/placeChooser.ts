/**
 * The place chooser of the browser build: the app's own place picker (core/chat/places.ts,
 * components/PlacePicker.vue) drawn by the shell above the screens, so that any screen may ask
 * `location.choosePlace` without holding a picker. The browser has no chooser of its own; the
 * platform's location answers through this one. Loaded on first use: the picker and its map stay
 * out of the entry.
 */
import { reactive, shallowReactive } from 'vue';
import type { Http } from '../platform/http';
import type { Location, Place, Position } from '../platform/device';
import { configText, type ConfigLookup } from '../core/config';
import type { PlacePicker } from '../core/chat/places';

export interface PlaceChooserDeps {
  http: Http;
  config: ConfigLookup;
  location: Pick<Location, 'getPosition'>;
}

/** What the shell draws: the picker open now (none most of the time) and the map's tiles. */
export interface PlaceChooserState {
  picker: PlacePicker | null;
  tiles: string | undefined;
}

export interface PlaceChooser {
  state: PlaceChooserState;
  /** one picker at a time: a second call cancels the first */
  choosePlace(near?: Position): Promise<Place | null>;
}

/** `deps` is read at each opening: the platform the chooser serves is made after it. */
export function createPlaceChooser(deps: () => PlaceChooserDeps): PlaceChooser {
  const state = shallowReactive<PlaceChooserState>({ picker: null, tiles: undefined });
  let cancelOpen: (() => void) | null = null;
  return {
    state,
    async choosePlace(near) {
      cancelOpen?.();
      const { PlacePicker } = await import('../core/chat/places');
      const now = deps();
      const picker = reactive(new PlacePicker(now)) as PlacePicker;
      const cancel = () => picker.cancel();
      cancelOpen = cancel;
      state.tiles = configText(now.config, 'mapTiles');
      state.picker = picker;
      try {
        return await picker.open(near);
      } finally {
        if (cancelOpen === cancel) cancelOpen = null;
        // the popup's closing animation is cut short: the chooser is gone once it has answered
        if (state.picker === picker) state.picker = null;
      }
    },
  };
}
