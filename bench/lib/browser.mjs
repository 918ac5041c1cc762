// Headless Chromium from the system (CHROMIUM_PATH, else `chromium` on PATH); never a download.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath, PHONE_CONTEXT } from '../../scripts/chromium.mjs';

function requiredChromium() {
  const found = chromiumPath();
  if (!found) throw new Error('no Chromium: set CHROMIUM_PATH or put `chromium` on PATH');
  return found;
}

export async function launchBrowser() {
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return chromium.launch({
    executablePath: requiredChromium(),
    headless: true,
    // Chromium's sandbox cannot run as root; everywhere else it stays on
    chromiumSandbox: !asRoot,
    args: [
      ...CHROMIUM_ARGS,
      // names never resolve: nothing but the loopback simulator can be reached
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
}

const LOOPBACK = /^(127(\.\d{1,3}){3}|localhost|\[::1\])$/;

/**
 * A phone-sized context. Every request that would leave 127.0.0.1 is recorded in `offHost`;
 * the benchmark fails at its end when there is any.
 */
export async function phoneContext(browser, offHost) {
  const context = await browser.newContext(PHONE_CONTEXT);
  context.on('request', (req) => {
    const url = new URL(req.url());
    if ((url.protocol === 'http:' || url.protocol === 'https:') && !LOOPBACK.test(url.hostname))
      offHost.push(url.origin);
  });
  return context;
}
