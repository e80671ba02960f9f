import type { Platform } from '../platform';
import { createConfig, type AppSettings } from './config';
import { createRequest } from './request';
import { createQueue } from './queue';
import { createUploader } from './upload';
import type { AppContext, NavApi } from './page';

/** Builds what screens get from a platform: the request and store services, config and uploads. */
export function createAppContext(platform: Platform, settings: Partial<AppSettings>, nav: NavApi): AppContext {
  const config = createConfig(settings, platform.storage);
  const { feedback, sockets, history: _history, ...rest } = platform;
  return {
    ...rest,
    ui: feedback,
    socket: sockets,
    config,
    nav,
    request: createRequest(platform.http, platform.storage, config),
    queue: createQueue(platform.storage, feedback, config),
    upload: createUploader(platform.http, platform.storage, config),
  };
}
