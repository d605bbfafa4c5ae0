/*
 * Ends with status 1 and install advice when no Chromium turns up, and silently with success
 * otherwise.
 */
import { findChromium } from './chromium';

const found = findChromium();
if (!found) {
  console.error(
    [
      'No Chromium found for the browser tests.',
      'Install it with:  sudo apt-get install -y chromium',
      'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
    ].join('\n'),
  );
  process.exit(1);
}
