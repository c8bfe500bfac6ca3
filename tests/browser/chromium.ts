import { binary } from './engines/binaries';

/** Finds Debian's Chromium: the CHROMIUM_PATH setting, else `chromium` on the PATH. */
export const findChromium = (): string =>
  binary(
    'CHROMIUM_PATH',
    ['chromium', 'chromium-browser'],
    'Install it with "sudo apt-get install -y chromium"',
  );
