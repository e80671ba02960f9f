import type { Platform } from '../platform';
import { createConfig, type AppSettings } from './config';
import { createRequest } from './request';
import { createQueue } from './queue';
import { createSession } from './sessionFacade';
import { createUploader } from './upload';
import type { AppContext, NavApi } from './page';
import { createSessionCheck } from './sessionRefusal';
import { createRefusedSessionEnd } from './signOut';

/** Builds what screens get from a platform: the request and store services, config and uploads. */
export function createAppContext(platform: Platform, settings: Partial<AppSettings>, nav: NavApi): AppContext {
  const config = createConfig(settings, platform.storage);
  const { feedback, sockets, history: _history, ...rest } = platform;
  const queue = createQueue(platform.storage, feedback, config);
  // one rule for a refused session, for calls and uploads alike
  const check = createSessionCheck(platform.storage, config, createRefusedSessionEnd(queue, feedback, nav));
  return {
    ...rest,
    ui: feedback,
    socket: sockets,
    config,
    nav,
    request: createRequest(platform.http, platform.storage, config, undefined, check),
    queue,
    session: createSession(queue),
    upload: createUploader(platform.http, platform.storage, config, check),
  };
}
