/*
 * Checks the catalogue from two sides: the JSON files the app ships, read from disk, and the
 * loaders, fed with made-up replies through a fake HTTP port. The first part guards the data, such
 * as names outside the known sets, which the loaders would let through since they check types
 * only. The second part fixes what the loaders promise their callers: no exception, but null or an
 * empty list, and records whose lists can be used without further checks.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { GodCatalogue, HoraCatalogue } from '../../app/models';
import { FakeHttp } from '../../platform/fake/http';
import { RecordingLog } from '../../platform/fake/log';
import { HttpFailure } from '../../platform/ports';
import { GOD_JSON, HORA_JSON, loadDeityEntry, loadHoraCatalogue } from './catalogue';

/**
 * The path is relative, so the tests must run from the project's root. The cast checks nothing;
 * the expectations do that.
 */
const shipped = <T>(name: string): T => JSON.parse(readFileSync(`public/assets/data/${name}`, 'utf8')) as T;

/**
 * Twelve day names, each with both prefixes, and the two that stand alone make 26 names. The
 * spelling must match the rows letter for letter: "ShuklaEkadasi" passes, "Shukla Ekadasi" does
 * not.
 */
const TITHI_NAMES = new Set(
  ['Pratipada', 'Tritiya', 'Chaturti', 'Panchami', 'Shashti', 'Saptami', 'Ashtami', 'Navami', 'Dasami', 'Ekadasi', 'Trayodasi', 'Chaturdasi']
    .flatMap((day) => [`Shukla${day}`, `Krishna${day}`])
    .concat(['Amavasya', 'Paurnami']),
);
const PLANETS = new Set(['Sun', 'Moon', 'Mars', 'Mercury', 'Jupiter', 'Venus', 'Saturn']);
const WEEKDAYS = new Set(['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']);

describe('shipped catalogue files', () => {
  it('god.json holds the kalvira entry with its two mantras and the pooja video', () => {
    const [entry] = shipped<GodCatalogue>('god.json').data;
    expect(entry.name).toBe('kalvira');
    expect(entry.mantras).toEqual([
      { name: 'Kalvira Gayathri', fileName: 'kalvira_gayatri', path: 'assets/imgs/kalvira thumb.jpg' },
      { name: 'Kalvira Mantra', fileName: 'kalvira_moola_mantra', path: 'assets/imgs/kalvira thumb.jpg' },
    ]);
    // Only the end of the address is fixed, so the files may move to another host without a change
    // here.
    expect(entry.downloadPath.endsWith('mobileapps/kalvira-pooja/kalvira_pooja_720_740.mp4')).toBe(true);
    expect(entry.directory).toBe('kalvira_pooja_720_740.mp4');
  });

  it('hora.json has 24 well-formed rows, the kalvira row exactly as shipped', () => {
    const rows = shipped<HoraCatalogue>('hora.json').data;
    expect(rows).toHaveLength(24);
    // Two rows of one name would leave fewer than 24 in the set.
    expect(new Set(rows.map((r) => r.name)).size).toBe(24);
    expect(rows.find((r) => r.name === 'kalvira')).toEqual({
      name: 'kalvira', favHora: ['Mercury', 'Saturn'], favDay: ['Wednesday', 'Saturday'], tithi: ['KrishnaEkadasi', 'ShuklaEkadasi'],
    });
    for (const row of rows) {
      // The row's name is given as the message, since a bare "expected true" would not say which
      // row is wrong.
      expect(row.favHora.every((p) => PLANETS.has(p)), row.name).toBe(true);
      expect(row.favDay.every((d) => WEEKDAYS.has(d)), row.name).toBe(true);
      expect(row.tithi.every((t) => TITHI_NAMES.has(t)), row.name).toBe(true);
    }
  });
});

describe('catalogue loading', () => {
  it('uses the first deity entry only, whatever its name', async () => {
    const http = new FakeHttp().answer(GOD_JSON, { data: [{ name: 'other', mantras: [] }, { name: 'kalvira', mantras: [] }] });
    expect((await loadDeityEntry(http, new RecordingLog()))?.name).toBe('other');
  });

  it.each([
    ['a failed read', new HttpFailure(GOD_JSON, 404, 'Not Found')],
    ['a page instead of JSON', new HttpFailure(GOD_JSON, 200, 'Reply is not JSON')],
    ['JSON null', null],
    ['a list instead of an object', [{ data: [] }]],
    ['a file without "data"', { mantras: [] }],
    ['"data" as an object', { data: { name: 'kalvira' } }],
    ['an empty list', { data: [] }],
    ['a first entry that is no object', { data: ['kalvira', { favHora: ['Sun'] }] }],
  ])('%s leaves the reader without data, logged', async (_case, answer) => {
    const log = new RecordingLog();
    // Both loaders get the same answer. The last row suits both: its text is no deity entry, and
    // its object has no name, so the hora filter drops it as well.
    const http = new FakeHttp().answer(GOD_JSON, answer).answer(HORA_JSON, answer);
    expect(await loadDeityEntry(http, log)).toBeNull();
    expect(await loadHoraCatalogue(http, log)).toEqual([]);
    // The log is shared and one entry is enough: for an empty list only the deity loader writes
    // one, as an empty hora list is valid.
    expect(log.entries.length).toBeGreaterThan(0);
  });

  // Anything but a list counts as no mantras, and the entry itself is still returned.
  it.each([
    ['a text', 'Kalvira Gayathri'],
    ['an object', { name: 'Kalvira Gayathri', fileName: 'kalvira_gayatri', path: 'p' }],
    ['null', null],
  ])('mantras given as %s read as an empty list', async (_case, mantras) => {
    const http = new FakeHttp().answer(GOD_JSON, { data: [{ name: 'kalvira', mantras }] });
    expect((await loadDeityEntry(http, new RecordingLog()))?.mantras).toEqual([]);
  });

  it('keeps the sound mantras in order and skips entries of the wrong types', async () => {
    const sound = { name: 'Kalvira Gayathri', fileName: 'kalvira_gayatri', path: 'assets/imgs/kalvira thumb.jpg' };
    const other = { ...sound, name: 'Kalvira Mantra', extra: 1 };
    // Eight entries, two of them sound. Null, the text and the nested list are no objects; the
    // other three fail on a number as name, an empty file name and a null path.
    const mantras = [null, sound, 'x', [sound], { ...sound, name: 7 }, { ...sound, fileName: '' }, { ...sound, path: null }, other];
    const log = new RecordingLog();
    const http = new FakeHttp().answer(GOD_JSON, { data: [{ name: 'kalvira', mantras, directory: 'v.mp4' }] });
    // The extra field of the second mantra survives, because records are filtered and not rebuilt.
    expect(await loadDeityEntry(http, log)).toEqual({ name: 'kalvira', mantras: [sound, other], directory: 'v.mp4' });
    expect(log.entries.flat().join()).toMatch(/skipped/);
  });

  it('keeps hora.json rows with a name, their lists as lists of names', async () => {
    const http = new FakeHttp().answer(HORA_JSON, {
      data: [null, { favHora: ['Sun'] }, { name: 'kalvira', favHora: ['Mercury', 3, null], favDay: 'Wednesday', tithi: [{}] }],
    });
    // The first two rows go for want of a name. In the third, the 3 and the null are dropped from
    // the list, a bare "Wednesday" is not turned into a list of one, and a list holding only an
    // object ends up empty.
    expect(await loadHoraCatalogue(http, new RecordingLog())).toEqual([{ name: 'kalvira', favHora: ['Mercury'], favDay: [], tithi: [] }]);
  });
});
