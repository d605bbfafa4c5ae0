/*
 * Checks the track that HtmlAudioPlayer creates against a paper element which imitates the
 * browser's timing of promises and events. `setUp` gathers status codes and errors in one array,
 * so each test can compare their order as well as their content. In these reports 2 follows a
 * play, 3 a pause and 4 a stop or the end of the clip. Tests act either on the track, as the app
 * does, or on the element directly, as a media key would, then let the queued work run before they
 * look.
 */
import { describe, expect, it } from 'vitest';
import type { AudioTrack } from '../ports';
import { HtmlAudioPlayer, type AudioElement } from './html-audio-player';

/**
 * Behaves as the browser's element does: play resolves when playback starts, pause rejects it before,
 * and a change between paused and playing fires its event in a later task.
 */
class PaperAudio {
  src = '';
  currentTime = 0;
  preload = '';
  hidden = false;
  error = null;
  paused = true;
  ended = false;
  /**
   * Kept for the tests alone: `setUp` sets it when the element is placed and remove() clears it.
   */
  inDocument = false;
  private pendingPlay: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  private readonly listeners = new Map<string, Set<() => void>>();
  /**
   * When false, a play stays pending until the test calls start(), which opens a window for calls
   * that overtake it.
   */
  autoStart = true;

  /**
   * `paused` changes at once while the event comes in a later task, so a listener may find the
   * element already in another state. A play on an element that is not paused fires no event.
   */
  play(): Promise<void> {
    if (this.paused) setTimeout(() => this.fire('play'), 0);
    this.paused = false;
    this.ended = false;
    return new Promise((resolve, reject) => {
      this.pendingPlay = { resolve, reject };
      if (this.autoStart) queueMicrotask(() => this.start());
    });
  }

  start(): void {
    this.pendingPlay?.resolve();
    this.pendingPlay = null;
  }

  /**
   * Pausing a paused element fires no event, which is why the track must count only the pauses
   * that change something.
   */
  pause(): void {
    if (!this.paused) setTimeout(() => this.fire('pause'), 0);
    this.paused = true;
    this.pendingPlay?.reject(new DOMException('The play() request was interrupted by a call to pause().', 'AbortError'));
    this.pendingPlay = null;
  }

  load(): void {
    this.pause();
  }

  remove(): void {
    this.inDocument = false;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  /** The clip reaches its end: the element pauses itself, then says it ended. */
  reachEnd(): void {
    // Both flags are set before the events fire, so the track's check after "pause" already sees
    // `ended` and leaves the report to "ended": one 4, with no 3 before it.
    this.paused = true;
    this.ended = true;
    this.fire('pause');
    this.fire('ended');
  }

  fire(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

function setUp() {
  const elements: PaperAudio[] = [];
  const placeElement = () => {
    const element = new PaperAudio();
    element.inDocument = true;
    elements.push(element);
    return element as unknown as AudioElement;
  };
  const track = new HtmlAudioPlayer(placeElement).create('file:///data/kalvira_gayatri.mp3');
  const reports: (number | string)[] = [];
  track.onStatus((code) => reports.push(code));
  track.onError((error) => reports.push(`error ${(error as Error).name}`));
  return { track, element: elements[0]!, reports };
}

/**
 * Waits one timer task, and with it the promise callbacks queued before. A track call reaches the
 * element only in such a callback, after this timer was set, so the event it causes arrives after
 * this wait and needs the next one.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HtmlAudioPlayer', () => {
  it('plays a hidden element in the document on the URL', async () => {
    const { track, element, reports } = setUp();
    expect([element.src, element.hidden, element.inDocument]).toEqual(['file:///data/kalvira_gayatri.mp3', true, true]);
    track.play();
    await settle();
    expect(element.paused).toBe(false);
    expect(reports).toEqual([2]);
  });

  it('a pause right after a play waits for it, never rejects it, and the overtaken play reports nothing', async () => {
    const { track, element, reports } = setUp();
    element.autoStart = false;
    track.play();
    track.pause();
    await settle();
    // The pause is still queued behind the pending play, so the element has not been touched by it
    // yet.
    expect(element.paused).toBe(false);
    element.start();
    await settle();
    expect(element.paused).toBe(true);
    // The play noted 0 halts when it was called and finds 1 when it resolves, so it reports no 2.
    expect(reports).toEqual([3]);
  });

  it('reports in the order of the calls: a stop before the play that follows it', async () => {
    const { track, element, reports } = setUp();
    track.play();
    await settle();
    element.currentTime = 12;
    // Neither call waits for the other here. The play is made after the stop was counted, so it is
    // not taken for overtaken and its 2 follows the 4.
    track.stop();
    track.play();
    await settle();
    track.pause();
    track.stop();
    await settle();
    expect(reports).toEqual([2, 4, 2, 3, 4]);
    expect(element.currentTime).toBe(0);
  });

  it('reports pauses and plays from outside, and nothing more for its own calls or the end of the clip', async () => {
    const { track, element, reports } = setUp();
    track.play();
    await settle();
    // Called on the element and not on the track, so no own pause is counted and the event leads
    // to a report.
    element.pause();
    await settle();
    expect(reports).toEqual([2, 3]);
    void element.play();
    await settle();
    element.reachEnd();
    await settle();
    track.play();
    await settle();
    track.pause();
    await settle();
    expect(reports).toEqual([2, 3, 2, 4, 2, 3]);
  });

  it('a stop of a paused clip still lets a later pause from outside be reported', async () => {
    const { track, element, reports } = setUp();
    // The stop finds the element paused and no event will answer it. If it were counted as an own
    // pause all the same, the count would swallow the last pause, and the final 3 would be
    // missing.
    for (const call of [() => track.play(), () => track.pause(), () => track.stop(), () => track.play(), () => element.pause()]) {
      call();
      await settle();
    }
    expect(reports).toEqual([2, 3, 4, 2, 3]);
  });

  it('reports 4 for an ended clip, and 4 again for each stop even when already stopped', async () => {
    const { track, element, reports } = setUp();
    track.play();
    await settle();
    element.fire('ended');
    track.stop();
    await settle();
    expect(reports).toEqual([2, 4, 4]);
  });

  it('release silences at once, also with a play pending, reports 4 and then nothing more', async () => {
    const { track, element, reports } = setUp();
    element.autoStart = false;
    track.play();
    track.release();
    // Checked without waiting first: release acts on the element within the call itself, and only
    // its report goes through the queue.
    expect(element.paused).toBe(true);
    expect([element.src, element.inDocument]).toEqual(['', false]);
    track.play();
    track.stop();
    track.release();
    // The listeners are gone from the element by now, and steps queued after release return
    // without acting, so the single 4 stands alone.
    element.fire('ended');
    await settle();
    expect(reports).toEqual([4]);
    expect(element.paused).toBe(true);
  });

  it.each([
    ['a stop and a play', (track: AudioTrack) => (track.stop(), track.play()), [2, 4, 2]],
    ['a play', (track: AudioTrack) => track.play(), [2, 2]],
  ])('a pause from outside whose event comes after %s of the app is not reported over them', async (_, calls, reports) => {
    const { track, element, reports: seen } = setUp();
    track.play();
    await settle();
    // The event of this pause is still to come when the app's calls run. By the time it is handled
    // the element plays again, so no 3 is reported.
    element.pause();
    calls(track);
    await settle();
    // The second wait lets the event of the last play arrive too. It is counted as the track's own
    // and must add no further 2.
    await settle();
    expect([seen, element.paused]).toEqual([reports, false]);
  });

  it('a play the browser does not allow still lets a play from outside be reported', async () => {
    const { track, element, reports } = setUp();
    const play = element.play.bind(element);
    // Refuses without changing `paused` or firing "play". The track had counted an event for this
    // call and must take it back, or the play from outside below would be mistaken for its own.
    element.play = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    track.play();
    await settle();
    element.play = play;
    void element.play();
    await settle();
    await settle();
    expect(reports).toEqual([3, 'error NotAllowedError', 2]);
  });

  it('reports a refused play as paused, since nothing sounds, and passes it and an element error on as errors', async () => {
    const { track, element, reports } = setUp();
    element.play = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    track.play();
    await settle();
    // The track reads `error` from the element when it handles the event, so it has to be set
    // before the event is fired.
    element.error = Object.assign(new Error('decode'), { name: 'MediaError' }) as never;
    element.fire('error');
    await settle();
    expect(reports).toEqual([3, 'error NotAllowedError', 'error MediaError']);
  });
});
