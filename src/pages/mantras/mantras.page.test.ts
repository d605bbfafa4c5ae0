/*
 * Follows a tap on a mantra row from the list to the player, on fakes for network, files,
 * downloads, busy indicator and navigation. A tap checks the connection, looks for a kept file,
 * downloads a missing one behind the indicator and then pushes the player. The tests break into
 * that path at different moments, by leaving the list, opening another screen, tapping again or
 * failing the download, and check that no unwanted player opens and that an indicator which came
 * up is hidden again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../platform/fake/http';
import { RecordingLog } from '../../platform/fake/log';
import { FakeNav } from '../../platform/fake/nav';
import { FakeNetwork } from '../../platform/fake/network';
import { MemoryStore } from '../../platform/fake/store';
import { FakeUi } from '../../platform/fake/ui';
import { FakeDownloader, MemoryFileStore, type FakeDownload, type RunningDownload } from '../../platform/fake/files';
import { GOD_JSON } from '../../providers/global/catalogue';
import { GlobalProvider, NO_CONNECTIVITY } from '../../providers/global/global.provider';
import { MediaProvider } from '../../providers/media/media.provider';
import { DOWNLOAD_FAILED, MantrasPage } from './mantras.page';

/**
 * The trailing slash matters: the expected addresses are this text followed directly by the file
 * name and ".mp3".
 */
const BASE = 'https://media.example/mobileapps/Lumora/';
const GAYATHRI = { name: 'Kalvira Gayathri', fileName: 'kalvira_gayatri', path: 'assets/imgs/kalvira thumb.jpg' };
const MOOLA = { name: 'Kalvira Mantra', fileName: 'kalvira_moola_mantra', path: 'assets/imgs/kalvira thumb.jpg' };
const GOD = { data: [{ name: 'kalvira', mantras: [GAYATHRI, MOOLA] }] };

let ui: FakeUi;
let nav: FakeNav;
let log: RecordingLog;
let network: FakeNetwork;
let files: MemoryFileStore;
let downloader: FakeDownloader;
let http: FakeHttp;

// The file store starts empty, so a tap has to download unless a test puts a file in first. The
// downloader is given the same store.
beforeEach(() => {
  ui = new FakeUi();
  nav = new FakeNav();
  log = new RecordingLog();
  network = new FakeNetwork(true);
  files = new MemoryFileStore();
  downloader = new FakeDownloader(files);
  http = new FakeHttp().answer(GOD_JSON, GOD);
});

/**
 * Reads the shared fakes at the moment of the call, so a test that replaces or changes one, such
 * as http, has to do it before calling this. It returns once the list is loaded.
 */
async function makePage(): Promise<MantrasPage> {
  const global = new GlobalProvider(new MemoryStore(), network, ui, http, log, 'https://api.example/node/geo/');
  const media = new MediaProvider(downloader, log);
  const page = new MantrasPage({ global, http, log, ui, nav, files, media, audioBaseUrl: BASE });
  await page.loaded;
  return page;
}

/**
 * The first downloader object is expected even when nothing was downloaded; tests with a kept file
 * read its empty list of runs.
 */
const download = (): FakeDownload => downloader.created[0]!;
const downloads = () => download().runs.map((run) => `${run.url} -> ${run.fileName}`);

/** Taps a row; a download it starts is ended by `end` (finished by default), seen behind the busy indicator. */
async function tap(page: MantrasPage, mantra: typeof GAYATHRI, end = (run: RunningDownload) => run.finish()) {
  // Offline, with a kept file or with an unknown mantra, no download begins, so waiting for one
  // alone would time out. The flag lets the wait end as soon as the tap itself is done.
  let settled = false;
  const done = page.mantraCount(mantra.name, mantra.path).finally(() => (settled = true));
  await vi.waitFor(() => {
    if (!settled && !download().current) throw new Error('neither downloading nor done');
  });
  const running = download().current;
  if (running) {
    expect(ui.busy).toEqual({ title: '', message: 'Loading...' });
    // No screen may have been opened while the download runs. This also means that a test can use
    // this helper for a download only while its navigation log is still empty.
    expect(nav.calls).toEqual([]);
    end(running);
  }
  await done;
}

describe('MantrasPage', () => {
  it('lists the catalogue mantras in order', async () => {
    const page = await makePage();
    expect(page.mantras).toEqual([GAYATHRI, MOOLA]);
  });

  // The row passes the display name, while the download uses the catalogue's file name: "Kalvira
  // Mantra" is fetched as kalvira_moola_mantra.mp3. The player receives the display name.
  it('downloads a missing file behind the busy indicator, then opens the player', async () => {
    const page = await makePage();
    await tap(page, MOOLA);
    expect(page.audioPath).toBe('kalvira_moola_mantra');
    expect(page.audioUrl).toBe(`${BASE}kalvira_moola_mantra.mp3`);
    expect(downloads()).toEqual([`${BASE}kalvira_moola_mantra.mp3 -> kalvira_moola_mantra.mp3`]);
    expect(ui.busyLog).toEqual([{ title: '', message: 'Loading...' }, 'hide']);
    expect(nav.stack).toEqual([{ screen: 'MantraPlayPage', params: { name: 'Kalvira Mantra' } }]);
  });

  // The file is kept under the catalogue's file name with ".mp3" added, which is the key the page
  // has to look for.
  it('opens the player at once for a kept file, without a download or busy indicator', async () => {
    files.files.set('kalvira_gayatri.mp3', new Uint8Array([1]));
    const page = await makePage();
    await tap(page, GAYATHRI);
    expect(downloads()).toEqual([]);
    expect(ui.busyLog).toEqual([]);
    expect(nav.calls).toEqual(['push MantraPlayPage']);
  });

  // When the check itself fails, the page downloads the file again instead of giving up, so the
  // tap still leads to the player.
  it('a failing file check counts as a missing file', async () => {
    files.failExists = true;
    const page = await makePage();
    await tap(page, GAYATHRI);
    expect(downloads().length).toBe(1);
    expect(nav.calls).toEqual(['push MantraPlayPage']);
  });

  // The file is there and could be played, yet the missing connection decides first: neither the
  // player nor the busy indicator appears.
  it('offline, even with the file kept, only the toast shows', async () => {
    files.files.set('kalvira_gayatri.mp3', new Uint8Array([1]));
    network.online = false;
    const page = await makePage();
    await tap(page, GAYATHRI);
    expect(ui.toasts).toEqual([NO_CONNECTIVITY]);
    expect(nav.calls).toEqual([]);
    expect(ui.busyLog).toEqual([]);
  });

  // The failure leaves no file behind and frees the page for another tap. The second tap starts a
  // second run and opens the player.
  it('a failed download is logged, the busy indicator hides and a toast says so; the next tap tries again', async () => {
    const failure = new Error('connection reset');
    const page = await makePage();
    await tap(page, GAYATHRI, (run) => run.fail(failure));
    expect(log.entries).toContainEqual([failure]);
    expect(ui.busyLog).toEqual([{ title: '', message: 'Loading...' }, 'hide']);
    expect(ui.toasts).toEqual([DOWNLOAD_FAILED('Kalvira Gayathri')]);
    expect(ui.toasts[0]).toBe('Kalvira Gayathri could not be downloaded. Please try again.');
    expect(nav.calls).toEqual([]);
    expect(files.files.size).toBe(0);
    await tap(page, GAYATHRI);
    expect(downloads().length).toBe(2);
    expect(nav.calls).toEqual(['push MantraPlayPage']);
  });

  // Showing the indicator is held back until the test calls shown(), while the download starts and
  // ends meanwhile. The outcome has to wait: hiding before the indicator is up would leave it
  // standing afterwards.
  it.each([
    ['finishes', (run: RunningDownload) => run.finish(), ['push MantraPlayPage'], []],
    ['fails', (run: RunningDownload) => run.fail(new Error('reset')), [], [DOWNLOAD_FAILED('Kalvira Gayathri')]],
  ] as const)('the download starts while a slow busy indicator comes up; one that %s before it is up ends as usual', async (_case, end, calls, toasts) => {
    let shown!: () => void;
    const show = ui.showBusy.bind(ui);
    vi.spyOn(ui, 'showBusy').mockImplementation((options) => new Promise((resolve) => (shown = () => resolve(show(options)))));
    const page = await makePage();
    const done = page.mantraCount(GAYATHRI.name, GAYATHRI.path);
    await vi.waitFor(() => expect(download().current).toBeDefined());
    end(download().current!);
    // A turn of the timer queue lets the waiting promise callbacks run, so the empty navigation
    // log shows a page that waits and not one that had no time to act.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(nav.calls).toEqual([]);
    shown();
    await done;
    expect(nav.calls).toEqual(calls);
    expect(ui.toasts).toEqual(toasts);
    expect(ui.busyLog).toEqual([{ title: '', message: 'Loading...' }, 'hide']);
  });

  // In the first two cases leave() comes directly after the tap, while its asynchronous work is
  // pending, and no indicator comes up at all. In the third the download is already running: it
  // may finish, the indicator is hidden, and the player still stays away.
  it.each([
    ['while the catalogue is read', false, false],
    ['before a kept file opens', true, false],
    ['while the audio downloads', false, true],
  ])('a list that leaves the stack %s opens no player', async (_case, kept, downloading) => {
    if (kept) files.files.set('kalvira_gayatri.mp3', new Uint8Array([1]));
    const page = await makePage();
    const done = page.mantraCount(GAYATHRI.name, GAYATHRI.path);
    if (downloading) {
      await vi.waitFor(() => expect(download().current).toBeDefined());
      page.leave();
      download().current!.finish();
    } else {
      page.leave();
    }
    await done;
    expect(nav.calls).toEqual([]);
    // An indicator that came up goes again.
    expect(ui.busyLog).toEqual(downloading ? [{ title: '', message: 'Loading...' }, 'hide'] : []);
  });

  // Here leave() is not called, so the page cannot rely on it; the push of the other screen alone
  // has to stop the tap.
  it('a screen opened while a tap is on its way, before it covers the list, overtakes the tap', async () => {
    files.files.set('kalvira_gayatri.mp3', new Uint8Array([1]));
    const page = await makePage();
    const done = page.mantraCount(GAYATHRI.name, GAYATHRI.path);
    void nav.push('AboutPage');
    await done;
    expect(nav.calls).toEqual(['push AboutPage']);
  });

  // Leaving is not final for a list: enter() undoes it, and taps open the player again.
  it('a list shown again after another screen covered it opens the player', async () => {
    files.files.set('kalvira_gayatri.mp3', new Uint8Array([1]));
    const page = await makePage();
    page.leave();
    page.enter();
    await tap(page, GAYATHRI);
    expect(nav.calls).toEqual(['push MantraPlayPage']);
  });

  // The first tap is deliberately not awaited, so the second arrives while it is still in
  // progress. The second is dropped, not queued: one download and one player, both for the first
  // mantra.
  it('a second tap while the first is being prepared does nothing', async () => {
    const page = await makePage();
    const first = tap(page, GAYATHRI);
    await page.mantraCount(MOOLA.name, MOOLA.path);
    await first;
    expect(downloads().length).toBe(1);
    expect(nav.stack.map((e) => e.params)).toEqual([{ name: 'Kalvira Gayathri' }]);
  });

  // Unusable entries are left out one by one, here a null, a numeric file name and a nested array,
  // which leaves nothing to list. A tap on a name that is not in the catalogue then ends before
  // the indicator or a download.
  it.each([
    ['cannot be read', undefined],
    ['is JSON null', null],
    ['has "data" as an object', { data: GOD.data[0] }],
    ['lists its mantras as an object', { data: [{ name: 'kalvira', mantras: { 0: GAYATHRI } }] }],
    ['lists mantras of the wrong types', { data: [{ name: 'kalvira', mantras: [null, { ...GAYATHRI, fileName: 7 }, [GAYATHRI]] }] }],
  ])('a catalogue that %s shows an empty list and opens nothing', async (_case, god) => {
    // An undefined case stands for a request without an answer, which is different from an answer
    // of JSON null. The replacement has to happen before the page is made.
    http = god === undefined ? new FakeHttp() : new FakeHttp().answer(GOD_JSON, god);
    const page = await makePage();
    expect(page.mantras).toEqual([]);
    await tap(page, GAYATHRI);
    expect(nav.calls).toEqual([]);
    expect(ui.busyLog).toEqual([]);
  });
});
