// `npm run test:e2e`: the browser tests alone, with the command line's arguments passed to Playwright.
import { prepareBrowserTests } from './e2e-run';

let code = 1;
try {
  const browserTests = await prepareBrowserTests({ buildInBackground: false });
  if (!browserTests) code = 0;
  else {
    try {
      code = await browserTests.run(process.argv.slice(2));
    } finally {
      await browserTests.stop();
    }
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
}
process.exit(code);
