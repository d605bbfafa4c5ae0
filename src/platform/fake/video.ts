/*
 * Plays no media: each request is stored with its options, and the test later fires the success or
 * error callback of the newest one.
 */
import type { VideoOptions, VideoPlayer } from '../ports';

/** Records each playback; the test ends it with `succeed()` or `fail()`. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly plays: { url: string; options: VideoOptions }[] = [];

  play(url: string, options: VideoOptions): void {
    this.plays.push({ url, options });
  }

  get last(): { url: string; options: VideoOptions } | undefined {
    return this.plays.at(-1);
  }

  succeed(): void {
    // Does nothing when nothing was played.
    this.last?.options.success();
  }

  fail(error: unknown = new Error('media error')): void {
    this.last?.options.error(error);
  }
}
