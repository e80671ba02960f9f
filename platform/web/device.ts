import type { Clipboard, Dialer, Location, Place, Position } from '../device';

export function createWebClipboard() {
  /** Older browsers and plain-http pages have no async clipboard: copy from a hidden text area. */
  function copyByTextArea(text: string): boolean {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    try {
      return document.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }

  return {
    async setText(text: string): Promise<boolean> {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text);
          return true;
        } catch {
          // refused (no permission, page not focused): try the old way
        }
      }
      return copyByTextArea(text);
    },
    async getText(): Promise<string> {
      try {
        return (await navigator.clipboard?.readText()) ?? '';
      } catch {
        return '';
      }
    },
  } satisfies Clipboard;
}

export function createWebDialer() {
  return {
    call(phoneNumber: string) {
      // only what a phone number holds: a text from the server cannot turn into another link
      const digits = phoneNumber.replace(/[^\d+*#,;]/g, '');
      if (digits) window.location.href = `tel:${digits}`;
    },
  } satisfies Dialer;
}

export const POSITION_TIMEOUT = 15000;

/** The map link shown for a point; {lat} {lng} {name} {address} are replaced, URL-encoded. */
export const DEFAULT_MAP_LINK = '/static/map.html?lat={lat}&lng={lng}&name={name}&address={address}';

export function fillMapLink(template: string, place: Place): string {
  const values: Record<string, string> = {
    lat: String(place.latitude),
    lng: String(place.longitude),
    name: place.name ?? '',
    address: place.address ?? '',
  };
  return template.replace(/\{(lat|lng|name|address)\}/g, (_, key: string) => encodeURIComponent(values[key]));
}

export function createWebLocation(
  mapLink: string = DEFAULT_MAP_LINK,
  /** the app's place picker (app/placeChooser.ts); without one the chooser answers cancelled */
  chooser?: (near?: Position) => Promise<Place | null>,
) {
  return {
    getPosition(): Promise<Position | null> {
      const geo = navigator.geolocation;
      if (!geo) return Promise.resolve(null);
      return new Promise((resolve) => {
        // the browser's own time-out does not count the permission prompt: ours does
        const guard = window.setTimeout(() => resolve(null), POSITION_TIMEOUT);
        geo.getCurrentPosition(
          (p) => {
            window.clearTimeout(guard);
            resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy });
          },
          () => {
            window.clearTimeout(guard);
            resolve(null);
          },
          { enableHighAccuracy: true, timeout: POSITION_TIMEOUT, maximumAge: 60000 },
        );
      });
    },

    // The browser has no chooser of its own: the app's picker stands in for it.
    async choosePlace(near?: Position): Promise<Place | null> {
      return chooser ? chooser(near) : null;
    },

    openMap(place: Place) {
      // positions are WGS-84 throughout the app; the map page converts for its provider
      window.open(fillMapLink(mapLink, place), '_blank', 'noopener');
    },
  } satisfies Location;
}
