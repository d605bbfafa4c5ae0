import { makeAutoObservable } from '../../app/observable';
import type { DeviceLocation } from '../../app/models';
import type { KeyValueStore, Log, Nav, Ui } from '../../platform/ports';
import { isUsablePlace } from '../../providers/global/endpoints';
import type { GlobalProvider } from '../../providers/global/global.provider';

export const FIRST_TITLE = 'Set Your Default Location';
export const CHANGE_TITLE = 'Choose Location';
/** Fewer characters than this send nothing: the list keeps what it showed. */
export const MIN_QUERY_CHARS = 3;

/** What a screen reader calls the search field. */
export const SEARCH_FIELD_NAME = 'Search for your place';

/**
 * What a screen reader hears when a search's places show. The text names the search, so that a new
 * search's list is heard even when it has as many places; a list emptied by the user says nothing.
 */
export function placesHeard(count: number, query: string): string {
  if (query === '') return '';
  if (count === 0) return `No places found for "${query}"`;
  return count === 1 ? `1 place found for "${query}"` : `${count} places found for "${query}"`;
}

/** What an alert shows of a failure: its details as JSON text, never an empty "{}". */
export function failureDetails(error: unknown): string {
  if (error && typeof (error as { toJSON?: unknown }).toJSON === 'function') return JSON.stringify(error);
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** Finding and choosing the place whose time zone and coordinates drive the reminders. */
export class LocationPage {
  title = CHANGE_TITLE;
  autocomplete = { query: '' };
  autocompleteItems: DeviceLocation[] = [];
  /** The search whose places the list shows; empty when the list shows no search's outcome. */
  shownQuery = '';
  /** A chosen place is on its way into storage and home; a second tap must not start it again. */
  private choosing = false;
  private dismissing = false;
  /** Searches in the order they were sent, and the latest whose outcome the list shows. */
  private searches = 0;
  private shown = 0;
  /** The screen has gone: a search the search bar still reports after it is not sent. */
  private left = false;

  constructor(
    private readonly global: GlobalProvider,
    private readonly store: KeyValueStore,
    private readonly nav: Nav,
    private readonly ui: Ui,
    private readonly log: Log,
    /** Called once a new place is stored and home shows: the reminders renew their schedule. */
    private readonly placeChanged: () => void | Promise<void>,
  ) {
    makeAutoObservable<this, 'global' | 'store' | 'nav' | 'ui' | 'log' | 'placeChanged' | 'choosing' | 'dismissing' | 'searches' | 'shown' | 'left'>(this, {
      global: false,
      store: false,
      nav: false,
      ui: false,
      log: false,
      placeChanged: false,
      choosing: false,
      dismissing: false,
      searches: false,
      shown: false,
      left: false,
    });
  }

  /** Once, after creation: an empty search, and the stored place as the only line to tap again. */
  setUp(): void {
    this.clearSearch();
    const stored = this.global.hasDeviceLocation() ? this.global.getDeviceLocation() : null;
    this.title = this.global.hasDeviceLocation() ? CHANGE_TITLE : FIRST_TITLE;
    if (isUsablePlace(stored)) this.autocompleteItems = [stored];
  }

  /** The search bar's text, as the user left it. */
  setQuery(text: string): void {
    this.autocomplete.query = text;
  }

  async updateSearch(): Promise<void> {
    if (this.left) return;
    const query = this.autocomplete.query;
    const search = ++this.searches;
    if (query === '') {
      this.showSearch(search, '', []);
      return;
    }
    if ([...query].length < MIN_QUERY_CHARS) return;
    // Offline the lookup answers with no places at once, without asking: no search to speak of.
    const asked = this.global.isOnline() ? query : '';
    try {
      // Each reply replaces the list when it arrives, unless a later search's outcome already shows:
      // a slow reply to an older text must not replace the places of the text in the bar.
      this.showSearch(search, asked, await this.global.getPlacePredictions(query));
    } catch (error) {
      this.log.debug(error);
      // A failure of a search the user has moved on from (typed on, cleared, or left the screen) is
      // no longer news: it would cover the places or the screen shown now.
      if (search !== this.searches) return;
      await this.ui.alert({ message: failureDetails(error) });
    }
  }

  /** The screen has gone: the searches still on their way show nothing, and none goes out after. */
  leave(): void {
    this.left = true;
    this.searches += 1;
  }

  showPlaces(places: DeviceLocation[]): void {
    this.autocompleteItems = places;
  }

  private showSearch(search: number, query: string, places: DeviceLocation[]): void {
    if (search < this.shown) return;
    this.shown = search;
    this.shownQuery = query;
    this.showPlaces(places);
  }

  async chooseItem(item: DeviceLocation): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    const writes = await Promise.allSettled([
      this.store.set('isAppFirstTimeOpen', 'true'),
      this.global.setDeviceLocation(item),
    ]);
    for (const write of writes) if (write.status === 'rejected') this.log.debug(write.reason);
    try {
      await this.nav.setRoot('HomePage');
    } catch (error) {
      // Still here: the place is stored, and a tap may try again.
      this.log.debug(error);
      this.choosing = false;
    }
    await this.onPlaceChanged();
  }

  /** The new place's reminders: renewed silently by whoever keeps them. */
  async onPlaceChanged(): Promise<void> {
    try {
      await this.placeChanged();
    } catch (error) {
      this.log.debug(error);
    }
  }

  /** Closes this screen; on the first run nothing lies below it, so the search is cleared instead. */
  async dismiss(): Promise<void> {
    // A second press while the screen goes would pop the screen below it too.
    if (this.dismissing) return;
    this.dismissing = true;
    try {
      if (await this.nav.canGoBack()) await this.nav.pop();
      else this.clearSearch();
    } finally {
      this.dismissing = false;
    }
  }

  clearSearch(): void {
    this.autocomplete.query = '';
    this.showSearch(++this.searches, '', []);
  }
}
