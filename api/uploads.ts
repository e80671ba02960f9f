import { endpoint } from './endpoint';

/** What a voice upload answers. */
export interface VoiceUpload {
  url: string;
  sec: number;
}

/** A picture: the answer's `data` is the stored file's URL. */
export const image = endpoint<string>()('multipart', '/alioss/upload', { answer: 'value', host: 'APIHOST1' });

/** A voice recording (MP3): its URL and whole seconds. */
export const voice = endpoint<VoiceUpload>()('multipart', '/alioss/uploadMusic', { answer: 'value', host: 'APIHOST1' });
