/*
 * Exercises the helpers that createAll returns and the free date functions, with an in-memory
 * storage area and a recorder standing in for the screen. Cases that need storage or toasts build
 * fresh ones through utilities, so nothing carries over from one to the next. The date cases run
 * once per time zone, because parsing and formatting work in local time and the expected values
 * are built from local date parts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeTimeToStr, createAll, dateToTimestamp, Format, formatTime } from './all';
import { createStorage, MemoryArea } from '../platform/storage';
import { UiRecorder } from '../screen/testing';

/**
 * Passing an area in lets a test plant raw text or replace setItem on the same object the helpers
 * use; ui is handed back so that recorded toasts and previews can be read.
 */
function utilities(area: globalThis.Storage = new MemoryArea()) {
  const ui = new UiRecorder();
  return { all: createAll({ storage: createStorage(area), ui }), ui, area };
}

describe('checkPhone', () => {
  // The second digit must be 3 to 9 and the whole text exactly eleven digits, so 128… fails, as do
  // spaces and a country prefix.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['138 1234 5678', false],
    ['+8613812345678', false],
    ['8613812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['', false],
  ])('%s → %s', (phone, ok) => {
    const { all, ui } = utilities();
    expect(all.checkPhone(phone)).toBe(ok);
    // A rejected number also raises one toast with the default options; an accepted one must stay
    // silent.
    expect(ui.toasts).toEqual(ok ? [] : [{ title: '手机号格式错误~', icon: 'none', duration: 2000, mask: false, position: undefined }]);
  });
});

describe('storage access', () => {
  // getData tests truthiness, so a stored 0, empty text or false cannot be told from a missing
  // key.
  it.each([
    [0, undefined],
    ['', undefined],
    [false, undefined],
    [null, undefined],
    ['13800000001', '13800000001'],
    [{ token: 't' }, { token: 't' }],
  ])('getData of %j gives %j', (stored, read) => {
    const { all } = utilities();
    all.setData('k', stored);
    expect(all.getData('k')).toEqual(read);
  });

  it('reads a value that is not valid JSON as absent and ignores a storage that refuses', () => {
    const area = new MemoryArea();
    // Written to the area directly, past setData, so that the stored text is broken.
    area.setItem('user', '{broken');
    const { all } = utilities(area);
    expect(all.getData('user')).toBeUndefined();
    area.setItem = () => {
      throw new Error('quota');
    };
    // The failure is swallowed, so a caller gets no sign that the value was not kept.
    expect(() => all.setData('phone', '1')).not.toThrow();
  });

  it('toast defaults to text only for 2000 ms without a mask', () => {
    const { all, ui } = utilities();
    all.toast('你好');
    expect(ui.toasts).toEqual([{ title: '你好', icon: 'none', duration: 2000, mask: false, position: undefined }]);
  });

  it('preview2 opens the viewer at the given picture', () => {
    const { all, ui } = utilities();
    all.preview2(['a', 'b'], 1);
    expect(ui.previews).toEqual([{ urls: ['a', 'b'], start: 1 }]);
  });
});

describe('changeTimeToStr', () => {
  // Seconds appear only when the minutes are zero: 3725 has 2 minutes, so its 5 seconds are
  // dropped, while 3605 keeps them.
  it.each([
    [3600, '1小时'],
    [59, '59秒'],
    [61, '1分钟'],
    [120, '2分钟'],
    [45, '45秒'],
    [3725, '1小时2分钟'],
    [3605, '1小时5秒'],
    [59.9, '59秒'],
    ['90', '1分钟'],
    [0, ''],
    ['abc', ''],
    [undefined, ''],
  ])('%j → %j', (input, out) => {
    expect(changeTimeToStr(input)).toBe(out);
  });
});

// Dates are read and written in local time: every case holds in each of these zones.
const ZONES = ['UTC', 'Asia/Shanghai', 'Asia/Kolkata'] as const;

describe.each(ZONES)('in %s', (zone) => {
  const saved = process.env.TZ;
  // Set while the cases are collected (their dates are built then) and again while they run.
  process.env.TZ = zone;
  // Collection runs the blocks of all three zones before the first test, which leaves the last
  // zone set. Without this, the UTC cases would compare dates built in UTC with output formatted
  // in Asia/Kolkata.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it('runs in that zone', () => {
    // The offset is UTC minus local time in minutes, hence negative east of UTC: 5 h 30 min ahead
    // gives -330.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe({ UTC: 0, 'Asia/Shanghai': -480, 'Asia/Kolkata': -330 }[zone]);
  });

  describe('Format', () => {
    // 2024-05-07 08:09:03.045, local time.
    const d = new Date(2024, 4, 7, 8, 9, 3, 45);
    // A single letter is not padded and a short year run keeps the last digits. In "Mm" the month
    // gives 5 and then the minute 9, so the result is 59.
    it.each([
      ['YYYY-MM-DD hh:mm:ss', '2024-05-07 08:09:03'],
      ['YY/M/D h:m:s', '24/5/7 8:9:3'],
      ['Y', '4'],
      ['YYY', '024'],
      ['q', '2'],
      ['S', '45'],
      ['ss.S', '03.45'],
      ['MM MM', '05 MM'],
      ['mm:ss', '09:03'],
      ['Mm', '59'],
      ['[hh]', '[08]'],
    ])('%s → %s', (pattern, out) => {
      expect(Format(d, pattern)).toBe(out);
    });

    it('replaces runs in the order Y M D h m s q S, so a later letter is not found inside an earlier value', () => {
      expect(Format(new Date(2024, 11, 31, 23, 59, 58, 999), 'D-M-Y q S')).toBe('31-12-4 4 999');
    });
  });

  describe('formatTime', () => {
    it('defaults to YYYY-MM-DD hh:mm:ss and reads date texts', () => {
      expect(formatTime(new Date(2024, 0, 2, 3, 4, 5).getTime())).toBe('2024-01-02 03:04:05');
      expect(formatTime('2024-01-02 03:04:05', 'YYYY.MM.DD')).toBe('2024.01.02');
    });

    // A position in ms read as a local time: "mm:ss" shows the zone's minutes, so half-hour zones differ.
    it.each([
      [0, { UTC: '00:00', 'Asia/Shanghai': '00:00', 'Asia/Kolkata': '30:00' }],
      [59 * 1000, { UTC: '00:59', 'Asia/Shanghai': '00:59', 'Asia/Kolkata': '30:59' }],
      [3600 * 1000, { UTC: '00:00', 'Asia/Shanghai': '00:00', 'Asia/Kolkata': '30:00' }],
      [(3600 + 125) * 1000, { UTC: '02:05', 'Asia/Shanghai': '02:05', 'Asia/Kolkata': '32:05' }],
    ] as const)('a position of %i ms with "mm:ss"', (ms, out) => {
      // 3725 s is 01:02:05 in UTC and 06:32:05 in Asia/Kolkata; the pattern drops the hour,
      // leaving 02:05 and 32:05.
      expect(formatTime(ms, 'mm:ss')).toBe(out[zone]);
    });
  });

  describe('dateToTimestamp', () => {
    // All three separators mean local midnight. JavaScript reads a bare "2024-05-07" as UTC
    // midnight, which would be eight hours off in Asia/Shanghai.
    it.each([
      ['2024.05.07', new Date(2024, 4, 7).getTime()],
      ['2024-05-07', new Date(2024, 4, 7).getTime()],
      ['2024/05/07', new Date(2024, 4, 7).getTime()],
      ['2024-05-07 10:20:30', new Date(2024, 4, 7, 10, 20, 30).getTime()],
      ['', ''],
      [undefined, ''],
      [null, ''],
    ])('%j → %j', (text, out) => {
      expect(dateToTimestamp(text)).toBe(out);
    });

    it('gives not-a-number for a text it cannot read', () => {
      expect(dateToTimestamp('soon')).toBeNaN();
    });
  });
});
