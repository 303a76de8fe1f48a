import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { remote } from 'webdriverio';
import { onPath, PHONE_VIEWPORT, type Engine } from './engine';

/** Where Debian's webkit2gtk-driver puts the browser that WebKitWebDriver drives. */
const MINIBROWSER = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
];

/** A TCP port free on the loopback now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

async function waitForDriver(port: number, exited: () => string | null): Promise<void> {
  for (let tries = 0; tries < 100; tries += 1) {
    const gone = exited();
    if (gone) throw new Error(`WebKitWebDriver ended before it answered: ${gone}`);
    const ready = await fetch(`http://127.0.0.1:${port}/status`)
      .then((response) => response.ok)
      .catch(() => false);
    if (ready) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`WebKitWebDriver did not answer on port ${port}`);
}

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver (classic WebDriver: this driver offers no BiDi), on a
 * virtual screen of its own (xvfb-run), full screen so that no toolbar takes room from the page, its
 * window the phone's size. WebKitGTK has no location service: the page gets no position.
 */
export async function openWebKit(): Promise<Engine> {
  const driver = onPath('WebKitWebDriver');
  const xvfbRun = onPath('xvfb-run');
  const binary = process.env['MINIBROWSER_PATH'] ?? MINIBROWSER.find((path) => existsSync(path));
  if (!driver || !xvfbRun || !binary) {
    throw new Error('WebKit needs webkit2gtk-driver and xvfb (apt-get install webkit2gtk-driver xvfb xauth)');
  }
  const port = await freePort();
  // Its own process group, so that closing ends the virtual screen, the driver and the browser together.
  const child = spawn(xvfbRun, ['-a', '-s', '-screen 0 1280x1024x24', driver, `--port=${port}`], {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-2000)));
  let ended: string | null = null;
  child.once('exit', (code, signal) => (ended = `${code ?? signal} ${errors}`));
  const stop = () => {
    if (ended === null && child.pid) process.kill(-child.pid, 'SIGTERM');
  };
  try {
    await waitForDriver(port, () => ended);
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      logLevel: 'warn',
      capabilities: {
        browserName: 'MiniBrowser',
        'wdio:enforceWebDriverClassic': true,
        // WebKitGTK's own capability, which WebdriverIO's types do not list.
        ...{ 'webkitgtk:browserOptions': { binary, args: ['--automation', '--full-screen'] } },
      },
    });
    // The window is sized, the viewport is what the page gets: the window grows by what its frame takes.
    const { width, height } = PHONE_VIEWPORT;
    await browser.setWindowRect(0, 0, width, height);
    const [innerWidth, innerHeight] = await browser.execute(() => [window.innerWidth, window.innerHeight]);
    await browser.setWindowRect(0, 0, 2 * width - innerWidth, 2 * height - innerHeight);
    const inner = await browser.execute(() => [window.innerWidth, window.innerHeight]);
    if (inner[0] !== width || inner[1] !== height) {
      throw new Error(`the WebKit viewport is ${inner.join('x')}, not ${width}x${height}`);
    }
    const version = String(browser.capabilities.browserVersion ?? '');
    return {
      label: `WebKitGTK ${version}`,
      open: async (url) => {
        // WebKitGTK takes its languages from the system's locale, and this machine has no Romanian one:
        // the app would start in English. The road is the Romanian one, so the app is set to Romanian as
        // its settings screen keeps the choice, before it starts.
        await browser.url(url);
        const chosen = await browser.execute(() => {
          const already = localStorage.getItem('kavro.language') === 'ro';
          localStorage.setItem('kavro.language', 'ro');
          return already;
        });
        if (!chosen) await browser.url(url);
      },
      address: () => browser.getUrl(),
      run: <T>(body: string, arg?: unknown) =>
        browser.execute(`return (async (arg) => { ${body} })(arguments[0]);`, arg ?? null) as Promise<T>,
      tapAt: (x, y) =>
        browser.performActions([
          {
            type: 'pointer',
            id: 'finger',
            parameters: { pointerType: 'touch' },
            actions: [
              { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport' },
              { type: 'pointerDown', button: 0 },
              { type: 'pointerUp', button: 0 },
            ],
          },
        ]),
      // One key press per action: within one, WebKitWebDriver drops a key pressed again right after
      // itself ("0722" arrives as "072").
      type: async (text) => {
        for (const key of text) await browser.keys(key);
      },
      screenshot: async (path) => {
        await browser.saveScreenshot(path);
      },
      close: async () => {
        await browser.deleteSession().catch(() => undefined);
        stop();
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}
