import { AUDIO_PAUSED, AUDIO_RUNNING, AUDIO_STOPPED, type AudioPlayer, type AudioTrack } from '../ports';

export type FakeTrackState = 'created' | 'playing' | 'paused' | 'stopped' | 'ended' | 'released';

/**
 * A track that keeps its status reports until `deliver()`, in the order of the calls that caused them,
 * as the real player does, which also drops the report of a play that a later pause or stop overtook;
 * `end()` is the clip reaching its end, `outside()` a pause or play from outside the app.
 */
export class FakeAudioTrack implements AudioTrack {
  readonly calls: string[] = [];
  state: FakeTrackState = 'created';
  private readonly pending: number[] = [];
  private readonly statusListeners = new Set<(code: number) => void>();
  private readonly errorListeners = new Set<(error: unknown) => void>();

  constructor(readonly url: string) {}

  play(): void {
    this.act('play', 'playing', AUDIO_RUNNING);
  }

  pause(): void {
    this.act('pause', 'paused', AUDIO_PAUSED);
  }

  stop(): void {
    this.act('stop', 'stopped', AUDIO_STOPPED);
  }

  release(): void {
    this.act('release', 'released', AUDIO_STOPPED);
  }

  onStatus(listener: (code: number) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  onError(listener: (error: unknown) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  /** Hands the waiting reports over, one after another, including those the listeners cause. */
  deliver(): void {
    for (let code = this.pending.shift(); code !== undefined; code = this.pending.shift()) {
      for (const listener of this.statusListeners) listener(code);
    }
  }

  /**
   * The sounding clip reaches its end; the reports are delivered. With `hold`, only the end's: the
   * reports of what the listeners do about it wait for the next `deliver()`.
   */
  end(hold?: 'hold'): void {
    if (this.state !== 'playing') throw new Error(`cannot end a clip that is ${this.state}`);
    this.state = 'ended';
    if (!hold) {
      this.pending.push(AUDIO_STOPPED);
      this.deliver();
      return;
    }
    const due = [...this.pending, AUDIO_STOPPED];
    this.pending.length = 0;
    for (const code of due) for (const listener of this.statusListeners) listener(code);
  }

  /** The audio is paused or played from outside the app (media keys, a phone call); reported at once. */
  outside(what: 'pause' | 'play'): void {
    this.state = what === 'pause' ? 'paused' : 'playing';
    this.pending.push(what === 'pause' ? AUDIO_PAUSED : AUDIO_RUNNING);
    this.deliver();
  }

  fail(error: unknown): void {
    for (const listener of this.errorListeners) listener(error);
  }

  /** How many times play was called. */
  get plays(): number {
    return this.calls.filter((c) => c === 'play').length;
  }

  private act(call: string, state: FakeTrackState, code: number): void {
    if (this.state === 'released') throw new Error(`${call} after release`);
    this.calls.push(call);
    this.state = state;
    if (code !== AUDIO_RUNNING) {
      for (let i = this.pending.indexOf(AUDIO_RUNNING); i >= 0; i = this.pending.indexOf(AUDIO_RUNNING)) this.pending.splice(i, 1);
    }
    this.pending.push(code);
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  readonly tracks: FakeAudioTrack[] = [];

  create(url: string): FakeAudioTrack {
    const track = new FakeAudioTrack(url);
    this.tracks.push(track);
    return track;
  }

  get last(): FakeAudioTrack | undefined {
    return this.tracks.at(-1);
  }
}
