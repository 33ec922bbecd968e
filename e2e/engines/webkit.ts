// WebKit: Debian's WebKitWebDriver driving MiniBrowser (WebKitGTK) over WebDriver, with an iPhone user agent so
// that the app takes its iOS branch. Needs an X display; `startDisplay` gives one when there is none.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';
import { ERROR_TRAP, HELPERS, type EnginePage, type Find } from './page';

export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
export const MINIBROWSER = process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves in the close
 * callback, so the number is handed on only once the socket has let go of it and the driver can
 * bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** An Xvfb of our own when no display is set; resolves to its display name and a stop function. */
export async function startDisplay(): Promise<{ display: string; stop(): void }> {
  // A display that already exists is not ours to end, so its stop function does nothing.
  if (process.env.DISPLAY) return { display: process.env.DISPLAY, stop() {} };
  // With `-displayfd 3` Xvfb picks the display number itself and writes it to descriptor 3, which
  // is why the fourth `stdio` entry has to be a pipe.
  const x = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  const display = await new Promise<string>((resolve, reject) => {
    let got = '';
    x.stdio[3]!.on('data', (d: Buffer) => {
      // The number can arrive in pieces, and the newline marks its end: "9" then "9\n" gives
      // ":99".
      got += d.toString();
      if (got.includes('\n')) resolve(':' + got.trim());
    });
    x.once('exit', (code) => reject(new Error(`Xvfb ended with ${code}`)));
    x.once('error', reject);
  });
  return { display, stop: () => x.kill() };
}

async function waitForDriver(port: number, proc: ChildProcess): Promise<void> {
  // Up to 100 tries with 100 ms between them, so roughly ten seconds. A refused connection and a
  // status that is not ok both lead to another try, while a driver that has exited ends the wait
  // at once.
  for (let i = 0; i < 100; i++) {
    if (proc.exitCode !== null) throw new Error('WebKitWebDriver ended at start');
    try {
      const res = await fetch(`http://127.0.0.1:${port}/status`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('WebKitWebDriver did not answer');
}

export async function openWebKit(display: string): Promise<EnginePage> {
  const port = await freePort();
  const proc = spawn(WEBKIT_DRIVER, [`--port=${port}`], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } });
  await waitForDriver(port, proc);
  const caps = {
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation', `--user-agent=${IPHONE_UA}`] },
  };
  let driver: WebDriver;
  try {
    driver = await new Builder().usingServer(`http://127.0.0.1:${port}`).withCapabilities(caps).build();
  } catch (e) {
    // Without a session the caller gets no page to close, so the driver process has to be ended
    // here.
    proc.kill();
    throw e;
  }
  await driver.manage().setTimeouts({ script: 60_000, pageLoad: 30_000 });
  await driver.manage().window().setRect({ width: 390, height: 844 });
  // The body is pasted as text after the helpers into an async function, so it can await but must
  // return its result itself. It sees nothing of the calling scope except `arg`, which has to
  // survive WebDriver's serialisation.
  const run = <T>(body: string, arg?: unknown) =>
    driver.executeScript(`const arg = arguments[0]; return (async () => {\n${HELPERS}\n${body}\n})();`, arg) as Promise<T>;
  return {
    name: 'WebKit',
    async open(url) {
      await driver.get(url);
    },
    run,
    async element(f: Find) {
      return run<WebElement | null>('return find(arg);', f);
    },
    async click(el) {
      await (el as WebElement).click();
    },
    async type(el, text) {
      const e = el as WebElement;
      await e.clear();
      await e.sendKeys(text);
    },
    async upload(el, file) {
      await (el as WebElement).sendKeys(file);
    },
    async back() {
      await driver.navigate().back();
    },
    async forward() {
      await driver.navigate().forward();
    },
    async screenshot(file) {
      writeFileSync(file, Buffer.from(await driver.takeScreenshot(), 'base64'));
    },
    takeErrors: () => run<string[]>(ERROR_TRAP),
    async close() {
      // Quitting comes first because it needs a driver that still answers. Its failure is
      // swallowed so that the process is killed in either case.
      await driver.quit().catch(() => undefined);
      proc.kill();
    },
  };
}
