/*
 * Drives the home screen's pooja video through file check, download, playback and clean-up, with
 * fakes for the network, files, downloader, player and navigation. Tests often start download()
 * without awaiting it, let the page's awaits run with settle(), and then make the fake transfer or
 * player succeed or fail. After each step they compare the three display flags, the files kept and
 * the runs and plays recorded. The rest covers progress figures, the mantra list and unusable
 * catalogues.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildConstants } from '../../app/constants';
import { FakeDownloader, MemoryFileStore } from '../../platform/fake/files';
import { FakeHttp } from '../../platform/fake/http';
import { RecordingLog } from '../../platform/fake/log';
import { FakeNav } from '../../platform/fake/nav';
import { FakeNetwork } from '../../platform/fake/network';
import { MemoryStore } from '../../platform/fake/store';
import { FakeUi } from '../../platform/fake/ui';
import { FakeVideoPlayer } from '../../platform/fake/video';
import { GlobalProvider, NO_CONNECTIVITY } from '../../providers/global/global.provider';
import { GOD_JSON } from '../../providers/global/catalogue';
import { announcedProgress, HomePage, progressText } from './home.page';

/**
 * The app's own catalogue file, read relative to the working directory, so the tests have to run
 * from the project root. The two constants below must agree with its contents.
 */
const god = JSON.parse(readFileSync('public/assets/data/god.json', 'utf8'));
const VIDEO = 'kalvira_pooja_720_740.mp4';
const VIDEO_URL = 'https://media.example/mobileapps/kalvira-pooja/kalvira_pooja_720_740.mp4';

/**
 * The defaults give a connected phone with nothing kept and a readable catalogue. A catalogue of
 * false leaves the request without an answer, while null is served as a JSON null: a default value
 * replaces undefined, not null.
 */
async function setup({ kept = false, online = true, catalogue = god as unknown } = {}) {
  const network = new FakeNetwork(online);
  const ui = new FakeUi();
  const http = catalogue === false ? new FakeHttp() : new FakeHttp().answer(GOD_JSON, catalogue);
  const log = new RecordingLog();
  const files = new MemoryFileStore(kept ? [VIDEO] : []);
  const downloader = new FakeDownloader(files);
  const video = new FakeVideoPlayer();
  const nav = new FakeNav();
  const constants = buildConstants('https://media.example');
  const global = new GlobalProvider(new MemoryStore(), network, ui, http, log, constants.locationurl);
  const page = new HomePage({ global, nav, files, downloader, video, http, log, constants });
  await page.ready;
  // The page has created its one download object by the time ready settles; tests steer every run
  // through it.
  const transfer = downloader.created[0]!;
  // A function, so that each call reads the flags as they are at that moment.
  const flags = () => ({ play: page.play, progressbar: page.progressbar, downInd: page.downInd });
  /** Lets the page's awaits run (file check, download start). */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { page, files, transfer, video, ui, nav, network, http, flags, settle };
}

/**
 * downInd marks a start or clean-up in progress and holds off further taps. It can differ from the
 * other two flags, which is why the three are compared together.
 */
const idle = { play: true, progressbar: false, downInd: false };
const downloading = { play: false, progressbar: true, downInd: true };

describe('HomePage', () => {
  it('takes the video address and file name from the catalogue, one download object for the screen', async () => {
    const { page, transfer } = await setup();
    expect(page.url).toBe(VIDEO_URL);
    expect(page.directory).toBe(VIDEO);
    expect(page.fileTransfer).toBe(transfer);
    expect(page.progress).toBeUndefined();
    expect({ play: page.play, progressbar: page.progressbar, downInd: page.downInd }).toEqual(idle);
  });

  it('plays the kept copy without downloading; two quick taps start one check', async () => {
    const { page, files, transfer, video, flags, settle } = await setup({ kept: true });
    const first = page.download();
    const second = page.download();
    // Already set before anything is awaited, which is how the second tap finds the first one
    // under way.
    expect(page.downInd).toBe(true);
    await Promise.all([first, second, settle()]);
    expect(files.calls.filter((c) => c.startsWith('exists'))).toEqual([`exists ${VIDEO}`]);
    expect(transfer.runs).toHaveLength(0);
    expect(video.plays.map((p) => [p.url, p.options.orientation])).toEqual([[MemoryFileStore.urlOf(VIDEO), 'portrait']]);
    expect(flags()).toEqual(idle);
    video.succeed();
    expect(flags()).toEqual(idle);
    expect(files.files.has(VIDEO)).toBe(true);
  });

  it('offline, even with the video kept, only tells the user', async () => {
    const { page, files, video, ui, flags } = await setup({ kept: true, online: false });
    await page.download();
    expect(ui.toasts).toEqual([NO_CONNECTIVITY]);
    // No file call at all: connectivity is checked before the kept copy is looked for.
    expect(files.calls).toEqual([]);
    expect(video.plays).toHaveLength(0);
    expect(flags()).toEqual(idle);
  });

  it('downloads the first time with progress, plays the new copy, and is idle after the player closes', async () => {
    const { page, files, transfer, video, flags, settle } = await setup();
    const tap = page.download();
    await settle();
    expect(transfer.current).toMatchObject({ url: VIDEO_URL, fileName: VIDEO });
    expect(flags()).toEqual(downloading);
    // 50 of 200 bytes gives 25 percent.
    transfer.current!.progress({ loaded: 50, total: 200, lengthComputable: true });
    expect(page.progress).toBe(25);
    transfer.current!.progress({ loaded: 200, total: 200, lengthComputable: true });
    transfer.current!.finish();
    await tap;
    expect(video.last?.url).toBe(MemoryFileStore.urlOf(VIDEO));
    // The new copy is playing now. downInd is released, but the progress display stays up with its
    // last figure until the player closes.
    expect(flags()).toEqual({ play: false, progressbar: true, downInd: false });
    expect(progressText(page.progress)).toBe('100%..Please Wait...Kalvira Lumora Video is Downloading');
    video.succeed();
    expect(flags()).toEqual(idle);
    expect(files.files.has(VIDEO)).toBe(true);
    await page.download();
    // Still one run after the second tap, with two plays: the kept copy served it.
    expect(transfer.runs).toHaveLength(1);
    expect(video.plays).toHaveLength(2);
  });

  it.each([
    ['a failed download', (run: { fail(): void }) => run.fail()],
    ['leaving the screen', (_run: unknown, page: HomePage) => page.leave()],
  ])('%s removes the file and restores the idle display; the next tap downloads again', async (_case, end) => {
    const { page, files, transfer, video, flags, settle } = await setup();
    const tap = page.download();
    await settle();
    transfer.current!.progress({ loaded: 30, total: 100, lengthComputable: true });
    end(transfer.current!, page);
    await tap;
    expect(flags()).toEqual(idle);
    expect(files.files.has(VIDEO)).toBe(false);
    expect(files.calls).toContain(`remove ${VIDEO}`);
    expect(video.plays).toHaveLength(0);
    expect(page.progress).toBe(30);
    void page.download();
    await settle();
    expect(transfer.runs).toHaveLength(2);
    // The second run has reported nothing yet, so the figure of the ended run is still there.
    expect(page.progress).toBe(30);
    // Two runs have used the same download object, and a listener added for each without removing
    // the last would make this 2.
    expect(transfer.listenerCount).toBe(1);
  });

  it.each([
    ['a kept copy', true, false],
    ['a first download', false, false],
    ['a download that completes as the screen is left', false, true],
  ])('leaving before %s gets to play: nothing plays over the next screen', async (_case, kept, completes) => {
    const { page, files, transfer, video, flags, settle } = await setup({ kept });
    const tap = page.download();
    if (completes) {
      await settle();
      // The transfer completes, but the page's code after its await has not run yet when leave()
      // follows in the same turn. The page therefore has to check that it is still wanted before
      // it plays.
      transfer.current!.finish();
    }
    page.leave();
    await Promise.all([tap, settle()]);
    expect(video.plays).toHaveLength(0);
    // Where nothing was kept, leave() came before the file check had finished, so no transfer was
    // started.
    expect(transfer.runs).toHaveLength(completes ? 1 : 0);
    expect(flags()).toEqual(idle);
    // A finished copy is kept for the next tap, which plays it.
    expect(files.files.has(VIDEO)).toBe(kept || completes);
    void page.download();
    await settle();
    expect(kept || completes ? video.plays : transfer.runs).toHaveLength(1);
  });

  it.each([
    ['a failed download', false],
    ['a playback error', true],
  ])('after %s the display is idle at once, and a start waits until the file is removed', async (_case, kept) => {
    const { page, files, transfer, video, flags, settle } = await setup({ kept });
    // Holds the removal open until release() is called, so the test can look at the page between
    // the failure and the file being gone. The original remove is bound first and does the real
    // work afterwards.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const remove = files.remove.bind(files);
    files.remove = async (name) => {
      await held;
      return remove(name);
    };
    const tap = page.download();
    await settle();
    if (kept) video.fail();
    else transfer.current!.fail();
    await settle();
    // The display is back to idle while downInd still blocks taps. A download started now would
    // write the same file name that the waiting removal is about to delete.
    expect(flags()).toEqual({ ...idle, downInd: true });
    await page.download();
    expect(transfer.runs).toHaveLength(kept ? 0 : 1);
    release();
    await Promise.all([tap, settle()]);
    expect(flags()).toEqual(idle);
    void page.download();
    await settle();
    expect(flags()).toEqual(downloading);
    // With a kept copy the first tap only played, so this is run 1; otherwise the failed download
    // was run 1 and this is run 2.
    expect(transfer.runs).toHaveLength(kept ? 1 : 2);
  });

  it.each([
    ['the wait for the catalogue', true, null],
    ["the kept copy's address", true, 'resolveUrl'],
    ['the file check (nothing kept)', false, 'exists'],
  ] as const)(
    'a screen opened during %s of a pooja start, before it covers home, overtakes the start',
    async (_, kept, held) => {
      const { page, files, nav, video, transfer, flags, settle } = await setup({ kept });
      let release = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      // Wraps a file call so that it waits for the gate before doing its work, which stops the
      // start at exactly that step.
      const later = <T>(call: (name: string) => Promise<T>) => async (name: string) => gate.then(() => call(name));
      if (held === 'resolveUrl') files.resolveUrl = later(files.resolveUrl.bind(files));
      if (held === 'exists') files.exists = later(files.exists.bind(files));
      const tap = page.download();
      // Without a held file call the push comes in the same turn as the tap, while the start is
      // still at its first wait.
      if (held) await settle();
      // The test never calls page.leave(), so the start has to learn from the navigation itself
      // that another screen is on its way.
      void nav.push('AboutPage');
      release();
      await tap;
      expect(video.plays).toHaveLength(0);
      expect(transfer.runs).toHaveLength(0);
      expect(flags()).toEqual(idle);
    },
  );

  it('a catalogue the start could not read is read again at the tap, and the download starts', async () => {
    const { page, http, transfer, settle } = await setup({ catalogue: false });
    expect(page.url).toBe('');
    // The request succeeds from here on. The page was left with an empty address, and the tap
    // makes it read the catalogue again instead of giving up.
    http.answer(GOD_JSON, god);
    void page.download();
    await settle();
    expect(transfer.runs).toHaveLength(1);
    expect(page.url).toBe(VIDEO_URL);
  });

  it('leaving without a download running changes nothing', async () => {
    const { page, transfer, flags } = await setup();
    page.leave();
    // leave() aborts even with no transfer running, so an abort on an idle download object must do
    // no harm.
    expect(transfer.aborts).toBe(1);
    expect(flags()).toEqual(idle);
  });

  it('counts a failing file check as absent and downloads', async () => {
    const { page, files, transfer, settle } = await setup({ kept: true });
    // The copy is there but the check throws. Treating that as absent costs a second download,
    // where treating it as an error would leave the tap without effect.
    files.failExists = true;
    void page.download();
    await settle();
    expect(transfer.current?.fileName).toBe(VIDEO);
  });

  it('a playback error removes the kept copy so the next tap downloads it again', async () => {
    const { page, files, transfer, video, flags, settle } = await setup({ kept: true });
    await page.download();
    video.fail();
    // The removal starts from the player's error callback, which nobody awaits, so it needs a turn
    // to finish.
    await settle();
    expect(flags()).toEqual(idle);
    expect(files.files.has(VIDEO)).toBe(false);
    void page.download();
    await settle();
    expect(transfer.runs).toHaveLength(1);
  });

  it('a playback error of the fresh copy restores the idle display and removes it', async () => {
    const { page, files, transfer, video, flags, settle } = await setup();
    const tap = page.download();
    await settle();
    transfer.current!.finish();
    await tap;
    video.fail();
    await settle();
    expect(flags()).toEqual(idle);
    expect(files.files.has(VIDEO)).toBe(false);
  });

  // The figure is loaded / total * 100 cut down to a whole number. In floating point 29 of 100
  // comes to 28.999999999999996, hence 28, and 57 likewise gives 56. A report with no usable
  // total, missing or zero, keeps the previous figure, or undefined if there was none.
  it.each([
    [[{ loaded: 29, total: 100, lengthComputable: true }], 28],
    [[{ loaded: 100, total: 100, lengthComputable: true }], 100],
    [[{ loaded: 0, total: 100, lengthComputable: true }], 0],
    [[{ loaded: 1, total: 3, lengthComputable: true }], 33],
    [[{ loaded: 57, total: 100, lengthComputable: true }], 56],
    [[{ loaded: 40, total: 100, lengthComputable: true }, { loaded: 60, lengthComputable: false }], 40],
    [[{ loaded: 60, lengthComputable: false }], undefined],
    [[{ loaded: 40, total: 100, lengthComputable: true }, { loaded: 60, total: 0, lengthComputable: true }], 40],
  ])('progress reports %j show %s', async (reports, shown) => {
    const { page, transfer, settle } = await setup();
    void page.download();
    await settle();
    for (const report of reports) transfer.current!.progress(report);
    expect(page.progress).toBe(shown);
  });

  it.each([
    [undefined, '%..Please Wait...Kalvira Lumora Video is Downloading'],
    [0, '0%..Please Wait...Kalvira Lumora Video is Downloading'],
    [28, '28%..Please Wait...Kalvira Lumora Video is Downloading'],
  ])('the progress text of %s is %j', (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });

  // Rounded down to whole tens, so 50 to 59 are all heard as 50 and the announcement does not
  // change with every percent.
  it.each([
    [undefined, undefined],
    [0, 0],
    [9, 0],
    [10, 10],
    [57, 50],
    [100, 100],
  ])('a screen reader hears the progress %s as %s', (progress, heard) => {
    expect(announcedProgress(progress)).toBe(heard);
  });

  it('the mantra images push the mantra list; a second tap while it comes in opens no second one', async () => {
    const { page, nav } = await setup();
    await Promise.all([page.playAudio(), page.playAudio()]);
    expect(nav.calls).toEqual(['push MantrasPage']);
    // Both earlier taps have settled, so a new tap pushes again: the guard lasts only as long as a
    // push is under way.
    await page.playAudio();
    expect(nav.calls).toEqual(['push MantrasPage', 'push MantrasPage']);
  });

  // Each case passes through a different hole: no answer, an answer that is not an object, fields
  // of the wrong type, and a string that does not parse as a URL because it has no host.
  it.each([
    ['cannot be read', false],
    ['is JSON null', null],
    ['is a list', [god]],
    ['gives the video address and file as numbers', { data: [{ ...god.data[0], downloadPath: 7, directory: 8 }] }],
    ['gives a video address that is no address', { data: [{ ...god.data[0], downloadPath: 'http://' }] }],
  ])('a catalogue that %s leaves the pooja idle', async (_case, catalogue) => {
    const { page, transfer, video, flags } = await setup({ catalogue });
    await page.download();
    expect(flags()).toEqual(idle);
    // Neither count can be negative, so a sum of 0 means no download and no playback.
    expect(transfer.runs.length + video.plays.length).toBe(0);
  });
});
