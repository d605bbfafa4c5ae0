/*
 * Runs the player page on fakes for audio, files, catalogue, prompts and log, with faked timers. A
 * test opens a page, takes the track it created and acts as listener or device: it ends the clip,
 * pauses it from outside or answers the count prompt. What the page asks of the track is reported
 * back when the test calls deliver(), so a test decides whether a report arrives before or after
 * the next tap. The assertions then compare the track's real state with what the icons and counter
 * show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer, type FakeAudioTrack } from '../../platform/fake/audio';
import { FakeHttp } from '../../platform/fake/http';
import { RecordingLog } from '../../platform/fake/log';
import { FakeUi } from '../../platform/fake/ui';
import { MemoryFileStore } from '../../platform/fake/files';
import { GOD_JSON } from '../../providers/global/catalogue';
import { COUNT_PLACEHOLDER, MantraPlayPage, NOT_VALID, TOO_MANY } from './mantra-play.page';

/**
 * The second mantra's display name and file name differ on purpose of lookup: the page finds the
 * entry by name, then plays the file named by fileName plus ".mp3".
 */
const GOD = {
  data: [
    {
      name: 'kalvira',
      mantras: [
        { name: 'Kalvira Gayathri', fileName: 'kalvira_gayatri', path: 'assets/imgs/kalvira thumb.jpg' },
        { name: 'Kalvira Mantra', fileName: 'kalvira_moola_mantra', path: 'assets/imgs/kalvira thumb.jpg' },
      ],
    },
  ],
};

let ui: FakeUi;
let log: RecordingLog;
let audio: FakeAudioPlayer;
let files: MemoryFileStore;

// Fake timers have to be in place before a page is built, because its constructor already starts
// the 1000 ms redraw interval. The two files carry the catalogue's file names, so either mantra
// resolves.
beforeEach(() => {
  vi.useFakeTimers();
  ui = new FakeUi();
  log = new RecordingLog();
  audio = new FakeAudioPlayer();
  files = new MemoryFileStore(['kalvira_gayatri.mp3', 'kalvira_moola_mantra.mp3']);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The value false means a catalogue request without an answer. Null cannot mean that, as it is
 * itself tested as a JSON answer, and undefined would bring in the default catalogue.
 */
function makePage(name = 'Kalvira Gayathri', god: unknown = GOD): MantraPlayPage {
  const http = god === false ? new FakeHttp() : new FakeHttp().answer(GOD_JSON, god);
  return new MantraPlayPage({ name }, { http, log, ui, files, audio });
}

/**
 * Suits only pages that do get a player, since the last track is taken as present. The delivery
 * hands over the report of the opening play, so a test starts from a settled, playing clip.
 */
async function openPage(name?: string): Promise<{ page: MantraPlayPage; track: FakeAudioTrack }> {
  const page = makePage(name);
  await page.opened;
  const track = audio.last!;
  track.deliver();
  return { page, track };
}

/** Taps the count icon and enters `v`; returns the open prompt. */
async function chant(page: MantraPlayPage, track: FakeAudioTrack, v: string) {
  // The stop made by the count icon is reported before the prompt is answered. That report resets
  // isUserStopped, so the first real end after "Chant" counts as an end.
  await page.repeatAudioCount();
  track.deliver();
  const prompt = ui.prompts.at(-1)!;
  prompt.tap('Chant', { mantracount: v });
  track.deliver();
  return prompt;
}

/** Lets the clip end again and again until nothing plays it on; returns how many plays sounded. */
function playThrough(track: FakeAudioTrack, limit = 2000): number {
  // Each end makes the page either start the clip again, which keeps the loop going, or leave it
  // stopped. Endless mode would never leave the loop, so the limit ends it there; the default of
  // 2000 lies above the largest count, 1008, and cannot cut a counted run short.
  let sounded = 0;
  while (track.state === 'playing' && sounded < limit) {
    track.end();
    sounded += 1;
  }
  return sounded;
}

describe('MantraPlayPage', () => {
  // The opening play plus one restart after each of the three ends makes four plays.
  it('opens on the kept file, chanting at once and repeating endlessly', async () => {
    const { page, track } = await openPage('Kalvira Mantra');
    expect(page.mantraName).toBe('Kalvira Mantra');
    expect(track.url).toBe(MemoryFileStore.urlOf('kalvira_moola_mantra.mp3'));
    expect(track.calls).toEqual(['play']);
    expect(page.audioctrl).toBe('pause');
    expect([page.repeatSelected, page.countSelected]).toEqual(['selected', 'notSelected']);
    for (let i = 0; i < 3; i++) track.end();
    expect(track.plays).toBe(4);
    expect(page.audioCtrlObject).toEqual({ mode: 'infinite', repeatCount: 0 });
  });

  // The counter shows the plays still to come after the current one, next to the text as typed.
  // With "3" it opens at "2 / 3", two ends bring it to "0 / 3", and the third end starts nothing.
  // "007" and "1e1" are read as 7 and 10 but keep their spelling in the counter.
  it.each([
    ['1', 1, '0 / 1'],
    ['3', 3, '2 / 3'],
    ['1008', 1008, '1007 / 1008'],
    ['007', 7, '6 / 007'],
    ['1e1', 10, '9 / 1e1'],
  ])('a count of %s plays the clip %i times, counting down from "%s"', async (v, plays, first) => {
    const { page, track } = await openPage();
    const prompt = await chant(page, track, v);
    expect(prompt.closed).toBe(true);
    expect(page.counter).toBe(first);
    expect(page.audioctrl).toBe('pause');
    // Taken after the prompt's own play, so a count of 3 adds just two restarts here although
    // three plays sound.
    const before = track.plays;
    expect(playThrough(track)).toBe(plays);
    expect(track.plays - before).toBe(plays - 1);
    expect(page.counter).toBe(`0 / ${v}`);
    // The player offers "play" again 100 ms after the last end, not before.
    vi.advanceTimersByTime(99);
    expect(page.audioctrl).toBe('pause');
    vi.advanceTimersByTime(1);
    expect([page.audioctrl, page.repeatSelected, page.countSelected]).toEqual(['play', 'notSelected', 'selected']);
    expect(page.counter).toBe(`0 / ${v}`);
  });

  // The page's count stays at 1 when a run is over. The extra play therefore ends in the finishing
  // branch again, and the counter does not drop below 0.
  it('after a count ran out, a play tap plays once more and ends the same way', async () => {
    const { page, track } = await openPage();
    await chant(page, track, '2');
    playThrough(track);
    vi.advanceTimersByTime(100);
    page.playOrPauseBtn();
    track.deliver();
    expect(page.audioctrl).toBe('pause');
    expect(playThrough(track)).toBe(1);
    vi.advanceTimersByTime(100);
    expect(page.audioctrl).toBe('play');
    expect(page.counter).toBe('0 / 2');
  });

  // The text rules refuse some values that are whole numbers: "3.0" for its decimal ending and
  // ".5e1", which is 5, for its leading point. "1e-1" passes those rules as 0.1 and is refused
  // afterwards because it is not an integer. "1009" is one above the maximum and gets its own
  // message.
  it.each([
    ['0', NOT_VALID],
    ['-3', NOT_VALID],
    ['2.5', NOT_VALID],
    ['3.0', NOT_VALID],
    ['.5', NOT_VALID],
    ['.5e1', NOT_VALID],
    ['.', NOT_VALID],
    ['', NOT_VALID],
    ['abc', NOT_VALID],
    ['0x10', NOT_VALID],
    ['1e-1', NOT_VALID],
    ['1009', TOO_MANY],
  ])('refuses %j with "%s", keeping the prompt open and the audio stopped', async (v, placeholder) => {
    // The count icon has already stopped the clip when the text is checked, and a refusal returns
    // before any play, so the audio stays stopped while the prompt waits.
    const { page, track } = await openPage();
    const prompt = await chant(page, track, v);
    expect(prompt.closed).toBe(false);
    expect(prompt.inputs).toEqual([{ name: 'mantracount', type: 'number', placeholder, value: '' }]);
    expect(track.state).toBe('stopped');
    expect(page.audioctrl).toBe('play');
    // The same prompt then takes a valid count.
    prompt.tap('Chant', { mantracount: '2' });
    expect(prompt.closed).toBe(true);
    expect(page.counter).toBe('1 / 2');
  });

  it('asks "Mantra Count" with one numeric input and the buttons Cancel and Chant', async () => {
    const { page, track } = await openPage();
    await page.repeatAudioCount();
    track.deliver();
    const { options, inputs } = ui.prompts[0]!;
    expect(options.title).toBe('Mantra Count');
    expect(inputs).toEqual([{ name: 'mantracount', type: 'number', placeholder: COUNT_PLACEHOLDER }]);
    expect(options.buttons.map((b) => [b.text, b.role])).toEqual([['Cancel', 'cancel'], ['Chant', undefined]]);
    // The app's own stop is not the end of a play.
    expect(track.calls).toEqual(['play', 'stop']);
    // The flag that marks the app's own stop is used up by that stop's report. Left set, it would
    // swallow the next real end and the repetition would break off.
    expect(page.isUserStopped).toBe(false);
  });

  // Both ways of leaving the prompt run the page's cancel step, which returns the mode to endless.
  // A later play tap therefore repeats without end, shown here by five ends in a row.
  it.each(['Cancel', 'outside'])('%s leaves the audio stopped, endless mode, nothing highlighted', async (how) => {
    const { page, track } = await openPage();
    await page.repeatAudioCount();
    track.deliver();
    const prompt = ui.prompts[0]!;
    if (how === 'Cancel') prompt.tap('Cancel');
    else prompt.tapOutside();
    track.deliver();
    expect(track.state).toBe('stopped');
    expect(page.audioCtrlObject).toEqual({ mode: 'infinite', repeatCount: 0 });
    expect([page.audioctrl, page.repeatSelected, page.countSelected]).toEqual(['play', 'notSelected', 'notSelected']);
    page.playOrPauseBtn();
    track.deliver();
    expect(playThrough(track, 5)).toBe(5);
  });

  // Switching to endless resets the counter but not the page's inner count, which is still 9 after
  // one of ten plays. A stop mistaken for a natural end would find plays left and start the clip
  // again.
  it('a tap on the count icon while the clip restarts leaves the audio stopped, whatever count was left', async () => {
    const { page, track } = await openPage();
    await chant(page, track, '10');
    track.end();
    page.repeatAudioInfinite();
    track.deliver();
    // The restart's play is still on its way when the tap stops the clip.
    track.end('hold');
    await page.repeatAudioCount();
    track.deliver();
    ui.prompts.at(-1)!.tap('Cancel');
    vi.advanceTimersByTime(200);
    expect(track.state).toBe('stopped');
    expect([page.audioctrl, page.repeatSelected, page.countSelected]).toEqual(['play', 'notSelected', 'notSelected']);
  });

  // With a count of 5, the first end leaves four plays, and neither pausing nor resuming uses one
  // up. Endless mode runs into the limit of 10 instead.
  it.each([
    ['endless', undefined],
    ['counted', '5'],
  ])('in %s mode the centre button follows a pause and a play from outside, and the count goes on', async (_, count) => {
    const { page, track } = await openPage();
    if (count) await chant(page, track, count);
    track.end();
    track.outside('pause');
    expect(page.audioctrl).toBe('play');
    page.playOrPauseBtn();
    track.deliver();
    expect([track.state, page.audioctrl]).toEqual(['playing', 'pause']);
    track.outside('pause');
    track.outside('play');
    expect(page.audioctrl).toBe('pause');
    expect(playThrough(track, 10)).toBe(count ? 4 : 10);
  });

  // The finished state is due 100 ms after the last end. Acting at 95 ms and moving on to 105 ms
  // before delivering shows that the icons cancel the pending change themselves, without waiting
  // for the play's report.
  it.each([
    ['a play from outside', (_page: MantraPlayPage, track: FakeAudioTrack) => track.outside('play'), 'playing', ['pause', 'notSelected', 'selected']],
    ['the endless-repeat icon', (page: MantraPlayPage) => page.repeatAudioInfinite(), 'playing', ['pause', 'selected', 'notSelected']],
    ['the count icon, then Cancel', async (page: MantraPlayPage) => (await page.repeatAudioCount(), ui.prompts.at(-1)!.tap('Cancel')), 'stopped', ['play', 'notSelected', 'notSelected']],
  ])('%s within 100 ms of a count\'s end is what shows, not the finished state', async (_, act, state, shown) => {
    const { page, track } = await openPage();
    await chant(page, track, '2');
    playThrough(track);
    vi.advanceTimersByTime(95);
    await act(page, track);
    // The play's report comes after the moment the finished state was due.
    vi.advanceTimersByTime(10);
    track.deliver();
    vi.advanceTimersByTime(200);
    expect(track.state).toBe(state);
    expect([page.audioctrl, page.repeatSelected, page.countSelected]).toEqual(shown);
  });

  // Only an end lowers the counter. After one of three plays it reads "1 / 3", and the paused play
  // and the last one are still to finish, which gives two.
  it('pausing and resuming in counted mode leaves the counter alone', async () => {
    const { page, track } = await openPage();
    await chant(page, track, '3');
    track.end();
    expect(page.counter).toBe('1 / 3');
    page.playOrPauseBtn();
    track.deliver();
    expect([track.state, page.audioctrl, page.counter]).toEqual(['paused', 'play', '1 / 3']);
    page.playOrPauseBtn();
    track.deliver();
    expect([track.state, page.audioctrl, page.counter]).toEqual(['playing', 'pause', '1 / 3']);
    expect(playThrough(track)).toBe(2);
  });

  // The restart is a stop followed by a play. If that stop were taken as an end, endless mode
  // would play once more and the number of plays would rise by two.
  it('the endless-repeat icon restarts the clip once, its own stop not counted as an end', async () => {
    const { page, track } = await openPage();
    await chant(page, track, '5');
    track.end();
    const before = track.plays;
    page.repeatAudioInfinite();
    track.deliver();
    expect(track.calls.slice(-2)).toEqual(['stop', 'play']);
    expect(track.plays).toBe(before + 1);
    expect(page.audioCtrlObject).toEqual({ mode: 'infinite', repeatCount: 0 });
    expect([page.audioctrl, page.repeatSelected, page.countSelected]).toEqual(['pause', 'selected', 'notSelected']);
    expect(playThrough(track, 10)).toBe(10);
  });

  // Three seconds give three ticks of the redraw interval. The second close() must return early,
  // or the track would be released twice.
  it('closing releases the player for good and stops its timers', async () => {
    const { page, track } = await openPage();
    vi.advanceTimersByTime(3000);
    expect(page.redraws).toBe(3);
    page.close();
    track.deliver();
    expect(track.calls).toEqual(['play', 'release']);
    expect(vi.getTimerCount()).toBe(0);
    page.close();
    expect(track.calls).toEqual(['play', 'release']);
  });

  // The single play has ended, so the change to the finished state is still waiting when the page
  // closes; close() has to clear it along with the interval.
  it('closing during the 100 ms after a count leaves no timer behind', async () => {
    const { page, track } = await openPage();
    await chant(page, track, '1');
    playThrough(track);
    page.close();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The file address is held back, which keeps the page between its catalogue lookup and the
  // creation of the track. Advancing by 0 ms lets the pending promises run up to that point. Once
  // the address arrives, the page sees that it is closed and creates no track.
  it('before the player exists the controls do nothing, and closing then leaves nothing playing', async () => {
    let resolveUrl = (_url: string) => undefined as void;
    vi.spyOn(files, 'resolveUrl').mockReturnValue(new Promise((resolve) => (resolveUrl = resolve)));
    const page = makePage();
    await vi.advanceTimersByTimeAsync(0);
    page.playOrPauseBtn();
    await page.repeatAudioCount();
    page.repeatAudioInfinite();
    expect(ui.prompts).toEqual([]);
    page.close();
    resolveUrl(MemoryFileStore.urlOf('kalvira_gayatri.mp3'));
    await page.opened;
    expect(audio.tracks).toEqual([]);
  });

  // Either cause ends the opening early with one log entry. The opened promise still resolves, so
  // awaiting it does not throw.
  it.each([
    ['the file cannot be resolved', () => files.files.clear(), 'Kalvira Gayathri'],
    ['the mantra is not in the catalogue', () => undefined, 'Unknown Mantra'],
  ])('when %s, no player is made, the screen stays usable and the cause is logged', async (_case, arrange, name) => {
    arrange();
    const page = makePage(name);
    await page.opened;
    page.playOrPauseBtn();
    page.close();
    expect(audio.tracks).toEqual([]);
    expect(log.entries.length).toBe(1);
  });

  // The name shown comes from the screen's parameters, not from the catalogue, so it survives an
  // unusable answer. Without a track the three controls return at once.
  it.each([
    ['cannot be read', false],
    ['is JSON null', null],
    ['lists its mantras as an object', { data: [{ mantras: { name: 'Kalvira Gayathri' } }] }],
    ['lists the mantra with a file name of the wrong type', { data: [{ mantras: [{ ...GOD.data[0].mantras[0], fileName: null }] }] }],
  ])('a catalogue that %s leaves the screen usable and silent', async (_case, god) => {
    const page = makePage('Kalvira Gayathri', god);
    await page.opened;
    page.playOrPauseBtn();
    page.repeatAudioInfinite();
    await page.repeatAudioCount();
    page.close();
    expect(audio.tracks).toEqual([]);
    expect(page.mantraName).toBe('Kalvira Gayathri');
  });

  // An error is logged and changes nothing else: the button keeps its state, and the next end
  // still restarts the clip.
  it('logs audio errors and keeps playing on', async () => {
    const { page, track } = await openPage();
    const error = new Error('decode');
    track.fail(error);
    expect(log.entries).toContainEqual([error]);
    track.end();
    expect(track.state).toBe('playing');
    expect(page.audioctrl).toBe('pause');
  });
});
