import { makeAutoObservable } from '../../app/observable';
import type { Mantra } from '../../app/models';
import type { FileStore, JsonHttp, Log, Nav, Ui } from '../../platform/ports';
import { loadDeityEntry } from '../../providers/global/catalogue';
import type { GlobalProvider } from '../../providers/global/global.provider';
import type { MediaProvider } from '../../providers/media/media.provider';

export const DOWNLOAD_FAILED = (mantra: string) => `${mantra} could not be downloaded. Please try again.`;

export interface MantrasDeps {
  global: GlobalProvider;
  http: JsonHttp;
  log: Log;
  ui: Ui;
  nav: Nav;
  files: FileStore;
  media: MediaProvider;
  audioBaseUrl: string;
}

/** The deity's mantras; a tap makes sure the mantra's audio is kept, then opens the player. */
export class MantrasPage {
  mantras: Mantra[] = [];
  audioPath = '';
  audioUrl = '';
  /** A tap is being handled; a second one waits for nothing and does nothing (one download at a time). */
  private preparing = false;
  /** Another screen covers the list, or it has left the stack: a tap still on its way opens nothing over that screen. */
  private away = false;
  /** Resolves once the list has been read. */
  readonly loaded: Promise<void>;

  constructor(private readonly deps: MantrasDeps) {
    makeAutoObservable<this, 'deps' | 'preparing' | 'away'>(this, { deps: false, preparing: false, away: false, loaded: false });
    this.loaded = this.loadMantras();
  }

  private async loadMantras(): Promise<void> {
    const entry = await loadDeityEntry(this.deps.http, this.deps.log);
    this.mantras = Array.isArray(entry?.mantras) ? entry.mantras : [];
  }

  async mantraCount(mantra: string, _path: string): Promise<void> {
    if (this.preparing) return;
    const { global, http, log, ui, nav, files, media, audioBaseUrl } = this.deps;
    // Checked even when the audio is kept: the app is an online app.
    if (!global.hasNetwork()) return;
    this.preparing = true;
    // A screen opened since the tap (its code may still be on its way) has overtaken it.
    const moves = nav.moves();
    const overtaken = () => this.away || nav.moves() !== moves;
    try {
      const entry = await loadDeityEntry(http, log);
      if (overtaken()) return;
      const chosen = entry?.mantras?.find((m) => m.name === mantra);
      if (!chosen) {
        log.debug(`No mantra named ${mantra} in god.json`);
        return;
      }
      this.audioPath = chosen.fileName;
      this.audioUrl = `${audioBaseUrl}${encodeURIComponent(chosen.fileName)}.mp3`;
      const fileName = `${chosen.fileName}.mp3`;
      // A player that cannot open has told the user why; the list stays usable.
      const openPlayer = async () => {
        if (!overtaken()) await nav.push('MantraPlayPage', { name: mantra }).catch((error: unknown) => log.debug(error));
      };
      const kept = await files.exists(fileName).catch(() => false);
      if (overtaken()) return;
      if (kept) {
        await openPlayer();
        return;
      }
      const busy = ui.showBusy({ title: '', message: 'Loading...' });
      // Started while the indicator comes up, not once it is up: on a slow link the indicator's own
      // code may still be on its way.
      const failure = media.downloadAudioFile(this.audioUrl, fileName).then(
        () => null,
        (error: unknown) => ({ error }),
      );
      await busy;
      const failed = await failure;
      if (failed) {
        log.debug(failed.error);
        await ui.hideBusy();
        void ui.toast(DOWNLOAD_FAILED(mantra));
        return;
      }
      await openPlayer();
      await ui.hideBusy();
    } finally {
      this.preparing = false;
    }
  }

  leave(): void {
    this.away = true;
  }

  enter(): void {
    this.away = false;
  }
}
