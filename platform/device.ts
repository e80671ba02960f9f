/** Clipboard, phone dialer and other small device services. */
export interface Clipboard {
  setText(text: string): Promise<boolean>;
  getText(): Promise<string>;
}

export interface Dialer {
  call(phoneNumber: string): void;
}

export interface Position {
  /** WGS-84 */
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface Place {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface Location {
  /** WGS-84 position, or null when the device cannot or will not tell */
  getPosition(): Promise<Position | null>;
  /** the platform's place chooser; null when cancelled */
  choosePlace(near?: Position): Promise<Place | null>;
  /** show a point on the system map */
  openMap(place: Place): void;
}
