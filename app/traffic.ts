import type { Http } from '../platform/http';

/**
 * Counts the REST exchanges on their way, so that start-up can hold back its own background
 * work (the badge poll, the settings re-read) until the first screen's answers have come and
 * been drawn: work that lands between a request and its answer delays the screen.
 */
export interface Traffic {
  http: Http;
  /** resolves once no exchange is on its way, after the task that handled the last answer */
  quiet(): Promise<void>;
}

export function watchTraffic(http: Http, nextTask: () => Promise<void>): Traffic {
  let inFlight = 0;
  let waiters: (() => void)[] = [];
  const settle = () => {
    if (inFlight > 0 || !waiters.length) return;
    const done = waiters;
    waiters = [];
    // a task later: the answer's own handlers (and the screen's drawing) run first
    void nextTask().then(() => {
      if (inFlight > 0) waiters.push(...done);
      else for (const fn of done) fn();
    });
  };
  const counted: Http = {
    request: (req) => {
      inFlight++;
      const answer = http.request(req);
      void answer.finally(() => {
        inFlight--;
        settle();
      });
      return answer;
    },
    upload: (req) => http.upload(req),
    download: (url, timeout) => http.download(url, timeout),
  };
  return {
    http: counted,
    quiet: () =>
      new Promise<void>((resolve) => {
        waiters.push(resolve);
        settle();
      }),
  };
}
