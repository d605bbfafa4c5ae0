import { makeAutoObservable } from '../../app/observable';
import {
  AUDIO_PAUSED,
  AUDIO_RUNNING,
  AUDIO_STOPPED,
  type AudioPlayer,
  type AudioTrack,
  type FileStore,
  type JsonHttp,
  type Log,
  type PromptHandle,
  type Ui,
} from '../../platform/ports';
import { loadDeityEntry } from '../../providers/global/catalogue';

export const MAX_COUNT = 1008;
export const COUNT_PLACEHOLDER = 'Enter the Number of Count';
export const TOO_MANY = 'Maximum Count is 1008';
export const NOT_VALID = 'Please enter valid value';

export type Highlight = 'selected' | 'notSelected';

export interface AudioCtrl {
  mode: 'infinite' | 'finite';
  repeatCount: number;
}

export interface MantraPlayDeps {
  http: JsonHttp;
  log: Log;
  ui: Ui;
  files: FileStore;
  audio: AudioPlayer;
}

/**
 * The count as typed, read as a number when it is a valid count text: a decimal number (Number() alone
 * would also read "0x10" or "0b11"), greater than 0, not "." and not beginning with one, and not
 * ending in a fraction such as "2.5". Anything else reads as NaN.
 */
export function readCount(v: string): number {
  if (v === '.' || v.startsWith('.') || /\d+\.\d+$/.test(v)) return Number.NaN;
  if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i.test(v)) return Number.NaN;
  const n = Number(v);
  return n > 0 ? n : Number.NaN;
}

/** One mantra's player: endless repetition on opening, or a counted number of plays. */
export class MantraPlayPage {
  readonly mantraName: string;
  audioCtrlObject: AudioCtrl = { mode: 'infinite', repeatCount: 0 };
  count = 0;
  chantcount = '0';
  audioctrl: 'play' | 'pause' = 'pause';
  repeatSelected: Highlight = 'selected';
  countSelected: Highlight = 'notSelected';
  isUserStopped = false;
  path = 'assets/imgs/kalvira.png';
  mediaObject: AudioTrack | null = null;
  /** Advanced by the 1000 ms tick; the counter's view reads it so it is drawn again every second. */
  redraws = 0;

  private closed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private redrawTimer: ReturnType<typeof setInterval> | undefined;
  /** Resolves once the player exists (or for good could not be made). */
  readonly opened: Promise<void>;

  constructor(
    params: { name?: unknown },
    private readonly deps: MantraPlayDeps,
  ) {
    this.mantraName = typeof params.name === 'string' ? params.name : '';
    makeAutoObservable<this, 'deps' | 'closed' | 'timers' | 'redrawTimer'>(this, {
      deps: false,
      closed: false,
      timers: false,
      redrawTimer: false,
      mediaObject: false,
      opened: false,
    });
    this.redrawTimer = setInterval(() => this.redraw(), 1000);
    this.opened = this.open();
  }

  get counter(): string {
    return `${this.audioCtrlObject.repeatCount} / ${this.chantcount}`;
  }

  private redraw(): void {
    this.redraws += 1;
  }

  private async open(): Promise<void> {
    const { http, log, files, audio } = this.deps;
    const entry = await loadDeityEntry(http, log);
    const mantra = entry?.mantras?.find((m) => m.name === this.mantraName);
    if (!mantra) {
      log.debug(`No mantra named ${this.mantraName} in god.json`);
      return;
    }
    let url: string;
    try {
      url = await files.resolveUrl(`${mantra.fileName}.mp3`);
    } catch (error) {
      log.debug(error);
      return;
    }
    // Left before the player existed: nothing may start sounding now.
    if (this.closed) return;
    const track = audio.create(url);
    track.onStatus((code) => this.onStatus(code));
    track.onError((error) => log.debug(error));
    this.mediaObject = track;
    track.play();
    this.audioctrl = 'pause';
  }

  private onStatus(code: number): void {
    if (code === AUDIO_STOPPED && !this.isUserStopped && !this.closed) {
      if (this.audioCtrlObject.mode === 'infinite') {
        this.mediaObject?.play();
      } else if (this.count > 1) {
        this.mediaObject?.play();
        this.count -= 1;
        this.audioCtrlObject.repeatCount -= 1;
      } else {
        this.later(100, () => {
          this.audioctrl = 'play';
          this.repeatSelected = 'notSelected';
          this.countSelected = 'selected';
        });
      }
    } else if (!this.closed && (code === AUDIO_PAUSED || code === AUDIO_RUNNING)) {
      // The centre button offers what the audio is not doing, also after a pause or play from outside
      // (media keys, a phone call): the app's own calls have set it so already.
      this.audioctrl = code === AUDIO_PAUSED ? 'play' : 'pause';
      // A play from outside (a media key) that begins before the end of a count has been shown is what
      // shows: the finished state would otherwise come over it.
      if (code === AUDIO_RUNNING) this.cancelTimers();
    }
    this.isUserStopped = false;
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  private cancelTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  repeatAudioInfinite(): void {
    const track = this.mediaObject;
    if (!track) return;
    // Either icon leaves the finished state, also one still to come; the play's report may come late.
    this.cancelTimers();
    this.repeatSelected = 'selected';
    this.countSelected = 'notSelected';
    this.isUserStopped = true;
    track.stop();
    this.audioCtrlObject.mode = 'infinite';
    this.audioCtrlObject.repeatCount = 0;
    track.play();
    this.audioctrl = 'pause';
  }

  repeatAudioCount(): Promise<void> {
    const track = this.mediaObject;
    if (!track) return Promise.resolve();
    this.cancelTimers();
    this.repeatSelected = 'notSelected';
    this.countSelected = 'selected';
    this.isUserStopped = true;
    this.audioctrl = 'play';
    track.stop();
    this.audioCtrlObject.mode = 'finite';
    return this.getCount();
  }

  async getCount(): Promise<void> {
    await this.deps.ui.prompt({
      title: 'Mantra Count',
      inputs: [{ name: 'mantracount', type: 'number', placeholder: COUNT_PLACEHOLDER }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Chant', handler: (values, prompt) => this.chant(values.mantracount ?? '', prompt) },
      ],
      onCancel: () => this.cancelCount(),
    });
  }

  /** "Chant" tapped with the text v: starts the count, or refuses it and keeps the prompt open. */
  private chant(v: string, prompt: PromptHandle): boolean {
    const n = readCount(v);
    // "1e-1" passes the text rules, but a play cannot be counted in parts.
    const refusal = !(n > 0) ? NOT_VALID : n > MAX_COUNT ? TOO_MANY : Number.isInteger(n) ? null : NOT_VALID;
    if (refusal) {
      prompt.updateInput('mantracount', { value: '', placeholder: refusal });
      return false;
    }
    this.audioCtrlObject.repeatCount = n;
    this.count = n;
    this.chantcount = v;
    this.mediaObject?.play();
    this.audioCtrlObject.repeatCount -= 1;
    this.audioctrl = 'pause';
    return true;
  }

  private cancelCount(): void {
    this.repeatSelected = 'notSelected';
    this.countSelected = 'notSelected';
    this.audioCtrlObject.mode = 'infinite';
    this.audioCtrlObject.repeatCount = 0;
    this.audioctrl = 'play';
  }

  playOrPauseBtn(): void {
    const track = this.mediaObject;
    if (!track) return;
    if (this.audioctrl === 'play') {
      this.audioctrl = 'pause';
      track.play();
    } else {
      this.audioctrl = 'play';
      track.pause();
    }
  }

  /** The screen is destroyed: stop for good and let go of the player and the timers. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.redrawTimer);
    this.cancelTimers();
    this.isUserStopped = true;
    this.mediaObject?.release();
  }
}
