import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The path of the first of the names found on the PATH, or null. */
export const onPath = (...names: string[]): string | null => {
  for (const name of names) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on the PATH under this name
    }
  }
  return null;
};

/** A binary named by a setting, which must exist, else the first found on the PATH. */
export const binary = (setting: string, names: string[], install: string): string => {
  const configured = process.env[setting];
  if (configured) {
    if (!existsSync(configured)) throw new Error(`${setting} points to ${configured}, which does not exist.`);
    return configured;
  }
  const found = onPath(...names);
  if (found) return found;
  throw new Error(`${names[0]} was not found. ${install} (or set ${setting}) and run the tests again.`);
};

/** Debian's Firefox ESR: the FIREFOX_PATH setting, else firefox-esr or firefox on the PATH. */
export const findFirefox = (): string =>
  binary('FIREFOX_PATH', ['firefox-esr', 'firefox'], 'Install it with "sudo apt-get install -y firefox-esr"');

export interface WebKitBinaries {
  /** WebKitGTK's WebDriver. */
  driver: string;
  /** The browser the driver starts. */
  browser: string;
  /** The X server the browser draws into; the machine has no screen. */
  xvfb: string;
}

const isDir = (path: string): boolean => existsSync(path) && statSync(path).isDirectory();
const subdirs = (path: string): string[] =>
  isDir(path)
    ? readdirSync(path)
        .map((name) => join(path, name))
        .filter(isDir)
    : [];

/** WebKitGTK's MiniBrowser, which Debian installs beside the engine's own processes (newest engine first). */
const findMiniBrowser = (): string | null => {
  const libs = ['/usr/libexec', '/usr/lib', ...subdirs('/usr/lib')];
  const engines = libs.flatMap(subdirs).filter((dir) => /\/webkit2?gtk-[\d.]+$/.test(dir));
  return (
    engines
      .sort()
      .reverse()
      .map((dir) => join(dir, 'MiniBrowser'))
      .find((path) => existsSync(path)) ?? null
  );
};

/** Debian's WebKitGTK driver and browser and the X server: the WEBKIT_* settings, else where Debian puts them. */
export const findWebKit = (): WebKitBinaries => {
  const install = 'Install it with "sudo apt-get install -y webkit2gtk-driver xvfb"';
  const driver = binary('WEBKIT_DRIVER_PATH', ['WebKitWebDriver'], install);
  const xvfb = binary('XVFB_PATH', ['Xvfb'], install);
  const browser = process.env.WEBKIT_BROWSER_PATH ?? findMiniBrowser();
  if (!browser || !existsSync(browser))
    throw new Error(`WebKit's MiniBrowser was not found. ${install} (or set WEBKIT_BROWSER_PATH).`);
  return { driver, browser, xvfb };
};
