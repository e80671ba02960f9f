/**
 * `npm run -s chromium`: prints the path of the chromium the tests and the bench start (the
 * system's, else the npm package's headless build, unpacked on first use), for tools run by
 * hand that take a browser path, e.g. `CHROMIUM=$(npm run -s chromium) node screens.mjs`.
 */
import { chromiumPath } from '../e2e/chromium';

chromiumPath().then(
  (path) => console.log(path),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  },
);
