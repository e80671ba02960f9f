/**
 * The browser's place chooser: the app's own place picker (components/PlacePicker.vue) opened
 * in a little app of its own above the screens, so that any screen may ask `location.choosePlace`
 * without holding a picker. Loaded on first use: the picker and its map stay out of the entry.
 */
import type { App } from 'vue';
import type { Http } from '../http';
import type { Location, Place, Position } from '../device';
import { configText, type ConfigLookup } from '../../core/config';

export interface PlaceChooserDeps {
  http: Http;
  config: ConfigLookup;
  location: Pick<Location, 'getPosition'>;
}

export interface PlaceChooserOptions {
  /** registers components on the chooser's app (tests register Vant's there) */
  install?: (app: App) => void;
}

/** Returns `choosePlace`: one picker at a time; a second call cancels the first. */
export function createWebPlaceChooser(deps: PlaceChooserDeps, options: PlaceChooserOptions = {}) {
  let cancelOpen: (() => void) | null = null;

  return async function choosePlace(near?: Position): Promise<Place | null> {
    cancelOpen?.();
    const [{ createApp, h, reactive }, { PlacePicker }, { default: PlacePickerView }] = await Promise.all([
      import('vue'),
      import('../../core/chat/places'),
      import('../../components/PlacePicker.vue'),
    ]);
    const picker = reactive(new PlacePicker(deps)) as InstanceType<typeof PlacePicker>;
    const host = document.createElement('div');
    host.className = 'vm-place-chooser';
    document.body.appendChild(host);
    const app = createApp({ render: () => h(PlacePickerView, { picker, tiles: configText(deps.config, 'mapTiles') }) });
    options.install?.(app);
    app.mount(host);
    const cancel = () => picker.cancel();
    cancelOpen = cancel;
    try {
      return await picker.open(near);
    } finally {
      if (cancelOpen === cancel) cancelOpen = null;
      // the popup's closing animation is cut short: the chooser is gone once it has answered
      app.unmount();
      host.remove();
    }
  };
}
