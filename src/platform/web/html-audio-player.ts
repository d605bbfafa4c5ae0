import { AUDIO_PAUSED, AUDIO_RUNNING, AUDIO_STOPPED, type AudioPlayer, type AudioTrack } from '../ports';

/** What the track uses of an audio element. */
export type AudioElement = Pick<
  HTMLAudioElement,
  'play' | 'pause' | 'load' | 'remove' | 'removeAttribute' | 'addEventListener' | 'removeEventListener' | 'error' | 'paused' | 'ended'
> & { src: string; currentTime: number; preload: string; hidden: boolean };

/**
 * Audio over an HTMLAudioElement, in the browser and on phones (there on the converted file URL).
 * `placeElement` makes an element in the document; it stays there, hidden, while the track lives, so
 * what sounds can be inspected.
 */
export class HtmlAudioPlayer implements AudioPlayer {
  constructor(private readonly placeElement: () => AudioElement) {}

  create(url: string): AudioTrack {
    const element = this.placeElement();
    element.hidden = true;
    element.preload = 'auto';
    element.src = url;
    return new HtmlAudioTrack(element);
  }
}

/**
 * Calls run one after another: a pause waits for the play before it (the element would reject a
 * pending play), and every report is handed over in the order of the calls and events that caused it.
 * A play that a later pause or stop overtook reports nothing: its report would come after the caller
 * had already moved on, and be taken for the state the caller asked for last.
 *
 * Pauses and plays that come from outside (media keys, the browser's media controls, a phone call
 * taking the audio focus) are reported as well, so the caller's controls can follow what sounds.
 */
class HtmlAudioTrack implements AudioTrack {
  private queue: Promise<void> = Promise.resolve();
  private released = false;
  /** Pauses and stops asked for so far. */
  private halts = 0;
  /** "play" and "pause" events still to come that answer this track's own calls (each comes a task later). */
  private ownPlays = 0;
  private ownPauses = 0;
  private readonly statusListeners = new Set<(code: number) => void>();
  private readonly errorListeners = new Set<(error: unknown) => void>();
  private readonly onEnded = () => this.step(() => this.report(AUDIO_STOPPED));
  private readonly onElementError = () => this.step(() => this.fail(this.element.error));
  // An event comes a task after its change, and its report after the calls already made: what it
  // tells is checked against the element once those are done, so a later call is not undone.
  private readonly onPlayEvent = () => {
    if (this.ownPlays > 0) this.ownPlays -= 1;
    else {
      this.step(() => {
        if (!this.element.paused) this.report(AUDIO_RUNNING);
      });
    }
  };
  private readonly onPauseEvent = () => {
    if (this.ownPauses > 0) this.ownPauses -= 1;
    // At the end of a clip the element pauses itself; "ended" reports that.
    else {
      this.step(() => {
        if (this.element.paused && !this.element.ended) this.report(AUDIO_PAUSED);
      });
    }
  };

  constructor(private readonly element: AudioElement) {
    element.addEventListener('ended', this.onEnded);
    element.addEventListener('error', this.onElementError);
    element.addEventListener('play', this.onPlayEvent);
    element.addEventListener('pause', this.onPauseEvent);
  }

  play(): void {
    const halts = this.halts;
    this.step(async () => {
      const element = this.element;
      const starts = element.paused;
      if (starts) this.ownPlays += 1;
      try {
        await element.play();
      } catch (error) {
        // A play the browser does not allow starts nothing, so no "play" event comes for it. Nothing
        // sounds, so the caller's controls must offer the play again: a browser that wants a fresh tap
        // (Safari) refuses a play that follows a long download.
        if (starts && error instanceof DOMException && error.name === 'NotAllowedError') {
          this.ownPlays = Math.max(0, this.ownPlays - 1);
          if (halts === this.halts) this.report(AUDIO_PAUSED);
        }
        throw error;
      }
      if (halts === this.halts) this.report(AUDIO_RUNNING);
    });
  }

  pause(): void {
    this.halts += 1;
    this.step(() => {
      this.halt();
      this.report(AUDIO_PAUSED);
    });
  }

  stop(): void {
    this.halts += 1;
    this.step(() => {
      this.halt();
      this.element.currentTime = 0;
      this.report(AUDIO_STOPPED);
    });
  }

  private halt(): void {
    if (!this.element.paused) this.ownPauses += 1;
    this.element.pause();
  }

  /** Silences at once, even while a play is still pending; its report follows those already due. */
  release(): void {
    if (this.released) return;
    this.released = true;
    const element = this.element;
    element.removeEventListener('ended', this.onEnded);
    element.removeEventListener('error', this.onElementError);
    element.removeEventListener('play', this.onPlayEvent);
    element.removeEventListener('pause', this.onPauseEvent);
    element.pause();
    element.removeAttribute('src');
    element.load();
    element.remove();
    this.queue = this.queue.then(() => {
      this.emit(AUDIO_STOPPED);
      this.statusListeners.clear();
      this.errorListeners.clear();
    });
  }

  onStatus(listener: (code: number) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  onError(listener: (error: unknown) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  private step(action: () => void | Promise<void>): void {
    this.queue = this.queue.then(async () => {
      if (this.released) return;
      try {
        await action();
      } catch (error) {
        // A play cut short by release is no fault of the clip.
        if (!this.released) this.fail(error);
      }
    });
  }

  private report(code: number): void {
    if (!this.released) this.emit(code);
  }

  private emit(code: number): void {
    for (const listener of this.statusListeners) listener(code);
  }

  private fail(error: unknown): void {
    for (const listener of this.errorListeners) listener(error);
  }
}
