/*
 * Exercises LocationPage through its public methods: setting up, searching, choosing a place and
 * closing. Each test builds its own page with screen(), a real GlobalProvider over fake ports, and
 * scripts what the geo service replies. It then acts as the search bar and the taps would, and
 * reads the outcome from the page and from what the fakes recorded. Timers are faked throughout,
 * so a delayed reply arrives only when a test moves the clock, which is how overlapping searches
 * get a fixed order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceLocation } from '../../app/models';
import { FakeHttp } from '../../platform/fake/http';
import { RecordingLog } from '../../platform/fake/log';
import { FakeNav } from '../../platform/fake/nav';
import { FakeNetwork } from '../../platform/fake/network';
import { MemoryStore } from '../../platform/fake/store';
import { FakeUi } from '../../platform/fake/ui';
import { HttpFailure, type StoredKey } from '../../platform/ports';
import { GlobalProvider } from '../../providers/global/global.provider';
import { CHANGE_TITLE, FIRST_TITLE, LocationPage, placesHeard } from './location.page';

/**
 * Ends with a slash because the searched text is appended directly: 'Che' is requested as GEO +
 * 'Che'.
 */
const GEO = 'http://localhost/node/geo/';

/**
 * The defaults make a place the page accepts as usable. Members in extra are spread last, so they
 * add to the defaults or replace them.
 */
const town = (City: string, extra: Record<string, unknown> = {}): DeviceLocation => ({
  City,
  StateorProvince: 'Tamil Nadu',
  Country: 'India',
  TimeZone: 'Asia/Kolkata',
  Latitude: 13.08784,
  Longitude: 80.27847,
  ...extra,
});
/**
 * Carries two members beyond the defaults, so a comparison with it also notices when a place is
 * stored or shown without its extra members.
 */
const CHENNAI = town('Chennai', { CountryCode: 'IN', Population: 4646732 });
const CHENGALPATTU = town('Chengalpattu');

/** The screen with real providers over fakes; the geo service answers after a delay per text. */
function screen(stored: Partial<Record<StoredKey, string>> = {}) {
  const store = new MemoryStore(stored);
  const network = new FakeNetwork(true);
  const ui = new FakeUi();
  const http = new FakeHttp();
  const log = new RecordingLog();
  const nav = new FakeNav();
  // Records which screen is on top at the moment of the call, so a test can tell that home was
  // already showing. It may refer to calls, declared further down, because it runs only after
  // screen() has initialised everything.
  const placeChanged = vi.fn(() => {
    calls.push(`placeChanged with ${nav.top?.screen}`);
  });
  const calls: string[] = [];
  const global = new GlobalProvider(store, network, ui, http, log, GEO);
  const page = new LocationPage(global, store, nav, ui, log, placeChanged);
  // The reply is held back by a timer, so it stays pending until the clock is advanced. The text
  // is percent-encoded, as it becomes part of an address.
  const answer = (text: string, reply: unknown, delayMs = 200) =>
    http.answer(GEO + encodeURIComponent(text), () => new Promise((resolve) => setTimeout(() => resolve(reply), delayMs)));
  // Starts the search, runs the clock and only then awaits the result; awaiting first would hang,
  // because the faked timer behind the reply would never fire. Running all timers also delivers
  // the replies of earlier searches that are still pending.
  const type = async (text: string) => {
    page.setQuery(text);
    const done = page.updateSearch();
    await vi.runAllTimersAsync();
    await done;
  };
  return { page, store, network, ui, http, log, nav, placeChanged, calls, answer, type };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('set-up', () => {
  it('on the first run: the first title and an empty list', () => {
    const { page } = screen();
    page.setUp();
    expect(page.title).toBe(FIRST_TITLE);
    expect(page.autocomplete.query).toBe('');
    expect(page.autocompleteItems).toEqual([]);
  });

  it('with a stored place: that place whole as the only line', () => {
    const { page } = screen({ deviceLocation: JSON.stringify(CHENNAI) });
    page.setUp();
    expect(page.title).toBe(CHANGE_TITLE);
    expect(page.autocompleteItems).toEqual([CHENNAI]);
  });

  // Three ways to be unusable: text that does not parse, JSON that is no object, and an object
  // lacking the other members. The title still offers a change, because it depends on
  // hasDeviceLocation alone, while the line also has to pass isUsablePlace.
  it.each(['not json', '"Chennai"', JSON.stringify({ City: 'Chennai' })])('a stored %s shows no line', (text) => {
    const { page } = screen({ deviceLocation: text });
    page.setUp();
    expect(page.title).toBe(CHANGE_TITLE);
    expect(page.autocompleteItems).toEqual([]);
  });
});

describe('updateSearch', () => {
  it('sends three characters and more, keeps the list for one or two, empties it for none', async () => {
    const s = screen({ deviceLocation: JSON.stringify(CHENNAI) });
    s.answer('Che', [CHENNAI, CHENGALPATTU]);
    s.page.setUp();

    // One or two characters return before showSearch is reached, so the line from setUp stays.
    // Empty text is handled earlier in updateSearch and does replace the list.
    await s.type('C');
    await s.type('Ch');
    expect(s.http.requests).toEqual([]);
    expect(s.page.autocompleteItems).toEqual([CHENNAI]);

    await s.type('Che');
    expect(s.http.requests).toEqual([GEO + 'Che']);
    expect(s.page.autocompleteItems).toEqual([CHENNAI, CHENGALPATTU]);

    // Deleting the third character leaves the three-character results.
    await s.type('Ch');
    expect(s.http.requests).toHaveLength(1);
    expect(s.page.autocompleteItems).toEqual([CHENNAI, CHENGALPATTU]);

    await s.type('');
    expect(s.page.autocompleteItems).toEqual([]);
    expect(s.http.requests).toHaveLength(1);
  });

  it('clearing empties the line of the stored place too', async () => {
    const s = screen({ deviceLocation: JSON.stringify(CHENNAI) });
    s.page.setUp();
    await s.type('');
    expect(s.page.autocompleteItems).toEqual([]);
  });

  it('counts characters, not code units', async () => {
    const s = screen();
    s.answer('東京', [town('Tokyo')]);
    await s.type('東京');
    expect(s.http.requests).toEqual([]);
  });

  // In order, 'Chen' shows two places at 300 ms and 'Chenn' replaces them with one at 1500 ms. Out
  // of order, 'Chenn' is search 2 and sets shown to 2 at 300 ms; 'Chen', search 1, arrives at 1500
  // ms and is dropped because 1 is less than 2.
  it.each([
    ['in order, each replaces the list', 300, 1500, [CHENNAI]],
    ['out of order, the older one is dropped', 1500, 300, [CHENNAI]],
  ])('replies to two searches %s', async (_case, olderMs, newerMs, shown) => {
    const s = screen();
    s.answer('Chen', [CHENNAI, CHENGALPATTU], olderMs);
    s.answer('Chenn', [CHENNAI], newerMs);
    s.page.setQuery('Chen');
    const first = s.page.updateSearch();
    s.page.setQuery('Chenn');
    const second = s.page.updateSearch();

    // Stops right after the earlier reply to look at the list in between; the second advance adds
    // the remaining 1200 ms.
    await vi.advanceTimersByTimeAsync(Math.min(olderMs, newerMs));
    expect(s.page.autocompleteItems).toEqual(olderMs < newerMs ? [CHENNAI, CHENGALPATTU] : [CHENNAI]);
    await vi.advanceTimersByTimeAsync(Math.abs(olderMs - newerMs));
    await Promise.all([first, second]);
    expect(s.page.autocompleteItems).toEqual(shown);
  });

  it('a reply that comes after the text was cleared leaves the list empty', async () => {
    const s = screen();
    s.answer('Chen', [CHENNAI, CHENGALPATTU], 1500);
    s.page.setQuery('Chen');
    const pending = s.page.updateSearch();
    // Clearing takes the next search number and shows its empty list at once. The clock run inside
    // type() then delivers the older reply, whose lower number keeps it out.
    await s.type('');
    await pending;
    expect(s.page.autocompleteItems).toEqual([]);
  });

  it('offline: both toasts, no request and an empty list', async () => {
    const s = screen({ deviceLocation: JSON.stringify(CHENNAI) });
    s.page.setUp();
    s.network.online = false;
    await s.type('Chen');
    expect(s.ui.toasts).toEqual(['No internet connectivity!', 'No internet connection']);
    expect(s.http.requests).toEqual([]);
    // The lookup resolves with no places instead of failing, so the stored line is replaced by an
    // empty list and no alert is involved.
    expect(s.page.autocompleteItems).toEqual([]);
  });

  it('a service failure: an alert with its details as JSON, the list keeps its lines', async () => {
    const s = screen();
    s.answer('Che', [CHENNAI]);
    await s.type('Che');
    const failure = new HttpFailure(GEO + 'Chen', 503, 'Service Unavailable', '{"error":"busy"}');
    s.http.answer(GEO + 'Chen', failure);
    // updateSearch waits for the alert to close, so dismissal is arranged before the search is
    // typed.
    s.ui.autoDismissAlerts = true;
    await s.type('Chen');
    expect(s.ui.alerts).toEqual([{ message: JSON.stringify(failure) }]);
    // The line above compares with the same object's own serialisation and would accept an empty
    // one too; this one pins the members that the alert must carry.
    expect(JSON.parse(s.ui.alerts[0].message)).toEqual({
      url: GEO + 'Chen',
      status: 503,
      statusText: 'Service Unavailable',
      detail: '{"error":"busy"}',
    });
    expect(s.page.autocompleteItems).toEqual([CHENNAI]);
  });

  // The last reply has an index like a list but is no array, so it must be refused as well.
  it.each([null, { error: 'quota' }, 'Service unavailable', { 0: CHENNAI }])('a reply that is no list (%j) is a service failure too', async (reply) => {
    const s = screen();
    s.answer('Che', [CHENNAI]);
    await s.type('Che');
    s.http.answer(GEO + 'Chen', reply);
    s.ui.autoDismissAlerts = true;
    await s.type('Chen');
    expect(JSON.parse(s.ui.alerts[0]!.message)).toMatchObject({ url: GEO + 'Chen', statusText: 'Reply is not a list of places' });
    expect(s.page.autocompleteItems).toEqual([CHENNAI]);
  });

  // Each way of moving on raises the page's search counter, the first two through updateSearch and
  // the last through leave(). When search 1 fails, the counter stands at 2, and the mismatch
  // suppresses the alert. The comma expressions hand back the new search's promise so the test can
  // await it; leave() gives undefined, which Promise.all accepts.
  it.each([
    ['typed on', (s: ReturnType<typeof screen>) => (s.page.setQuery('Chenn'), s.page.updateSearch())],
    ['cleared', (s: ReturnType<typeof screen>) => (s.page.setQuery(''), s.page.updateSearch())],
    ['left the screen', (s: ReturnType<typeof screen>) => s.page.leave()],
  ])('a failing search the user has since %s shows no alert', async (_case, moveOn) => {
    const s = screen();
    s.http.answer(GEO + 'Chen', () => new Promise((_, reject) => setTimeout(() => reject(new HttpFailure(GEO + 'Chen', 503, 'Service Unavailable')), 1500)));
    s.answer('Chenn', [CHENNAI], 300);
    s.ui.autoDismissAlerts = true;
    s.page.setQuery('Chen');
    const failing = s.page.updateSearch();
    const after = moveOn(s);
    await vi.runAllTimersAsync();
    await Promise.all([failing, after]);
    expect(s.ui.alerts).toEqual([]);
    // The failure is logged before the page checks whether it is still news, so it leaves a trace
    // even without an alert.
    expect(s.log.entries.length).toBeGreaterThan(0);
  });

  it('a search the bar reports after the screen has gone is not sent', async () => {
    const s = screen();
    s.page.leave();
    await s.type('Chen');
    expect(s.http.requests).toEqual([]);
    expect(s.ui.toasts).toEqual([]);
  });

  it('a failure that is no HttpFailure still shows its message', async () => {
    const s = screen();
    s.ui.autoDismissAlerts = true;
    s.http.answer(GEO, () => {
      throw new TypeError('Failed to fetch');
    });
    await s.type('Chen');
    // JSON.stringify alone would give "{}" for a plain Error, whose message is not enumerable;
    // failureDetails therefore picks out name and message itself.
    expect(JSON.parse(s.ui.alerts[0].message)).toEqual({ name: 'TypeError', message: 'Failed to fetch' });
  });

  it('a reply of places lacking members shows what can be shown and logs the rest', async () => {
    const s = screen({ deviceLocation: JSON.stringify(CHENGALPATTU) });
    s.page.setUp();
    // Four of the five entries are unusable: null, a place with only a city, a bare string and a
    // place whose city is empty. They share a single log entry.
    s.answer('Chen', [null, { City: 'Nowhere' }, CHENNAI, 'x', town('')]);
    await s.type('Chen');
    expect(s.page.autocompleteItems).toEqual([CHENNAI]);
    expect(s.ui.alerts).toEqual([]);
    expect(s.log.entries).toHaveLength(1);
  });
});

describe('chooseItem', () => {
  it('stores the flag and the whole place, makes home the root, then renews the reminders', async () => {
    const s = screen();
    s.nav.stack = [{ screen: 'LocationPage' }];
    await s.page.chooseItem(CHENNAI);
    expect(s.store.get('isAppFirstTimeOpen')).toBe('true');
    expect(JSON.parse(s.store.get('deviceLocation')!)).toEqual(CHENNAI);
    expect(s.nav.stack).toEqual([{ screen: 'HomePage' }]);
    // The recorded text proves the order: the renewal ran when HomePage was already on top.
    expect(s.calls).toEqual(['placeChanged with HomePage']);
  });

  it('choosing the stored place again stores it again and returns home', async () => {
    const s = screen({ deviceLocation: JSON.stringify(CHENGALPATTU) });
    s.nav.stack = [{ screen: 'HomePage' }, { screen: 'LocationPage' }];
    s.page.setUp();
    const stored = s.page.autocompleteItems[0];
    // Removes the stored value while the page still holds the place, so finding it again
    // afterwards can only come from a new write.
    s.store.values.delete('deviceLocation');
    await s.page.chooseItem(stored);
    expect(JSON.parse(s.store.get('deviceLocation')!)).toEqual(CHENGALPATTU);
    expect(s.nav.calls).toEqual(['setRoot HomePage']);
    expect(s.placeChanged).toHaveBeenCalledTimes(1);
  });

  it('a second tap while the first is on its way changes nothing more', async () => {
    const s = screen();
    // The first call sets its choosing flag before its first await, so the second returns without
    // writing anything. After a successful choice the flag stays set.
    await Promise.all([s.page.chooseItem(CHENNAI), s.page.chooseItem(CHENGALPATTU)]);
    expect(JSON.parse(s.store.get('deviceLocation')!)).toEqual(CHENNAI);
    expect(s.nav.calls).toEqual(['setRoot HomePage']);
    expect(s.placeChanged).toHaveBeenCalledTimes(1);
  });

  it('home that cannot be opened leaves the place stored, and the next tap tries again', async () => {
    const s = screen();
    // Both writes settle before setRoot is tried, so the place is kept although home fails to
    // open. The failure also releases the choosing flag, which is what lets the second choice
    // below through.
    s.nav.rootOutcome = () => Promise.reject(new Error('no screen'));
    await s.page.chooseItem(CHENNAI);
    expect(JSON.parse(s.store.get('deviceLocation')!)).toEqual(CHENNAI);
    s.nav.rootOutcome = null;
    await s.page.chooseItem(CHENGALPATTU);
    expect(s.nav.calls).toEqual(['setRoot HomePage', 'setRoot HomePage']);
    expect(JSON.parse(s.store.get('deviceLocation')!)).toEqual(CHENGALPATTU);
  });

  it('a failing renewal is logged, not thrown', async () => {
    const s = screen();
    // Throws synchronously rather than returning a rejected promise; onPlaceChanged makes the call
    // inside its try block, so either kind ends up in the log.
    s.placeChanged.mockImplementation(() => {
      throw new Error('no schedule');
    });
    await expect(s.page.chooseItem(CHENNAI)).resolves.toBeUndefined();
    expect(s.log.entries).toEqual([[new Error('no schedule')]]);
  });
});

describe('dismiss', () => {
  it('pops the screen when it was pushed, once for a double press', async () => {
    const s = screen({ deviceLocation: JSON.stringify(CHENNAI) });
    s.nav.stack = [{ screen: 'HomePage' }, { screen: 'LocationPage' }];
    // The dismissing flag is set before canGoBack is awaited, so the second press ends at once and
    // cannot take HomePage off the stack as well.
    await Promise.all([s.page.dismiss(), s.page.dismiss()]);
    expect(s.nav.stack).toEqual([{ screen: 'HomePage' }]);
    expect(s.nav.calls.filter((call) => call === 'pop')).toHaveLength(1);
  });

  it('on the first run, with nothing below, clears the search and stays, at each press', async () => {
    const s = screen();
    s.nav.stack = [{ screen: 'LocationPage' }];
    s.answer('Chen', [CHENNAI]);
    // The second round shows that the dismissing flag is released after a press that only cleared
    // the search; otherwise the text typed again would stay.
    for (let press = 0; press < 2; press++) {
      await s.type('Chen');
      await s.page.dismiss();
      expect(s.page.autocomplete.query).toBe('');
      expect(s.page.autocompleteItems).toEqual([]);
    }
    expect(s.nav.calls).toEqual([]);
  });
});

// An empty query silences any count: one place with no query is the stored line, which is not the
// outcome of a search.
it.each([
  [0, '', ''],
  [1, '', ''],
  [0, 'zzzq', 'No places found for "zzzq"'],
  [1, 'Chen', '1 place found for "Chen"'],
  [12, 'Par', '12 places found for "Par"'],
])('a list of %i places for %j is heard as %j', (count, query, heard) => {
  expect(placesHeard(count, query)).toBe(heard);
});

it('what is heard names the search the list shows: none for the stored line, an offline search or a cleared bar', async () => {
  const s = screen({ deviceLocation: JSON.stringify(CHENNAI) });
  s.page.setUp();
  expect(s.page.shownQuery).toBe('');
  s.answer('Chen', [CHENNAI, CHENGALPATTU]);
  // Gives as many places as 'Chen' on purpose: only the query named in the sentence makes the two
  // announcements differ.
  s.answer('Chenn', [CHENNAI, CHENGALPATTU]);
  s.answer('Chennq', []);
  const heard: string[] = [];
  // Takes both values from the page, not from the typed text, so it notices when the list and
  // shownQuery no longer belong together.
  const hear = () => heard.push(placesHeard(s.page.autocompleteItems.length, s.page.shownQuery));
  for (const text of ['Chen', 'Chenn', 'Chennq']) {
    await s.type(text);
    hear();
  }
  s.network.online = false;
  // Offline the page records an empty query with the empty list, so nothing is heard instead of a
  // claim that no places were found for "Madurai".
  await s.type('Madurai');
  hear();
  s.network.online = true;
  await s.type('Chen');
  s.page.clearSearch();
  hear();
  expect(heard).toEqual(['2 places found for "Chen"', '2 places found for "Chenn"', 'No places found for "Chennq"', '', '']);
});
