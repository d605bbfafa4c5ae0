/*
 * Runs the about screen's model against fakes, with no DOM. Each case builds its own set through
 * make(), so no recorded opening or log entry carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../../platform/fake/http';
import { RecordingLog } from '../../platform/fake/log';
import { FakeNetwork } from '../../platform/fake/network';
import { FakeUrlOpener } from '../../platform/fake/outward';
import { MemoryStore } from '../../platform/fake/store';
import { FakeUi } from '../../platform/fake/ui';
import { GlobalProvider } from '../../providers/global/global.provider';
import { AboutPage } from './about.page';

function make() {
  const log = new RecordingLog();
  const global = new GlobalProvider(new MemoryStore(), new FakeNetwork(), new FakeUi(), new FakeHttp(), log, 'x');
  const urls = new FakeUrlOpener();
  return { page: new AboutPage(global, urls, log, 'https://www.helvori.com/'), global, urls, log };
}

describe('AboutPage', () => {
  it('shows the version once it is known', () => {
    const { page, global } = make();
    // The version starts out empty, so the text ends in the space after the dash.
    expect(page.versionText).toBe('Version - ');
    global.appVersion = '1.0.0';
    expect(page.versionText).toBe('Version - 1.0.0');
  });

  it('opens the website in the system browser, and a failure only reaches the log', async () => {
    const { page, urls, log } = make();
    await page.gotoWebsite();
    // The first visit succeeds and this one rejects. Two recorded openings with a single log entry
    // therefore show that success logs nothing, and that gotoWebsite() still resolves on failure.
    urls.failure = new Error('no browser');
    await page.gotoWebsite();
    expect(urls.opened).toEqual([
      { url: 'https://www.helvori.com/', where: 'inBrowser' },
      { url: 'https://www.helvori.com/', where: 'inBrowser' },
    ]);
    expect(log.entries).toHaveLength(1);
  });
});
