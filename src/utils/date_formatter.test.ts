/*
 * Checks the date texts under several time zones, since the same moment can fall on different
 * days. One formatter serves all cases, as it holds no state. Each group sets its zone through
 * hooks around every case, and the stamp cases also freeze the clock, because stamps depend on the
 * distance from now.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateFormatter } from './date_formatter';

const formatter = new DateFormatter();
const zoneOfRun = process.env.TZ;

/** Runs the case in the time zone `zone` (Node reads TZ again when it changes). */
function inZone(zone: string): void {
  beforeEach(() => {
    process.env.TZ = zone;
  });
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset is deleted instead.
  afterEach(() => {
    if (zoneOfRun === undefined) delete process.env.TZ;
    else process.env.TZ = zoneOfRun;
  });
}

describe.each(['Asia/Tokyo', 'UTC', 'America/Los_Angeles', 'Pacific/Kiritimati'])('in %s', (zone) => {
  inZone(zone);

  it('writes a local day as shown', () => {
    expect(formatter.dateToLocal(new Date(2021, 2, 5))).toBe('05 / 03 / 2021');
  });

  it('writes a date text in local time', () => {
    expect(formatter.getDateFromStringDMY('2021-03-05 10:00:00')).toBe('05 / 03 / 2021');
    expect(formatter.getDateFromStringDMY('2021-03-05')).toBe('05 / 03 / 2021');
  });
});

// The "Etc" names have their sign reversed: "Etc/GMT-2" lies two hours east of UTC, so local
// midnight of 5 March is 22:00 on 4 March in UTC.
describe.each([
  // A date picker answers local midnight of the picked day; east of UTC it is the day before in UTC.
  ['Etc/GMT-2', '04 / 03 / 2021', '31 / 12 / 2020'],
  ['UTC', '05 / 03 / 2021', '01 / 01 / 2021'],
  ['Etc/GMT+5', '05 / 03 / 2021', '01 / 01 / 2021'],
])('dateToUtc in %s', (zone, fifthOfMarch, firstOfJanuary) => {
  inZone(zone);
  it('converts the local midnight to UTC', () => {
    expect(formatter.dateToUtc(new Date(2021, 2, 5))).toBe(fifthOfMarch);
    expect(formatter.dateToUtc(new Date(2021, 0, 1))).toBe(firstOfJanuary);
  });
});

describe('getDateFromStringDMY with a zone mark', () => {
  inZone('Asia/Tokyo');
  it('converts to local time', () => {
    expect(formatter.getDateFromStringDMY('2021-03-05T20:00:00Z')).toBe('06 / 03 / 2021');
  });
});

describe('chat and contact stamps', () => {
  inZone('Europe/Madrid');
  // Noon UTC is 1 PM in Madrid on this day, which is why the expected times run one hour ahead of
  // the UTC texts.
  const now = new Date('2021-03-10T12:00:00Z');
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());
  // Cutting at 19 characters drops the milliseconds and the "Z"; the formatter adds its own "Z".
  const utcText = (offsetMinutes: number) =>
    new Date(now.getTime() + offsetMinutes * 60_000).toISOString().slice(0, 19).replace('T', ' ');

  it.each([
    ['23 h 59 min ago', -(23 * 60 + 59), '1:01 PM', '1:01 PM'],
    ['24 h ago', -24 * 60, '9/3/2021 1:00 PM', '9/3/2021'],
    ['23 h ahead', 23 * 60, '12:00 PM', '12:00 PM'],
    ['a week ago', -7 * 24 * 60, '3/3/2021 1:00 PM', '3/3/2021'],
  ])('a message %s', (_, offset, chat, home) => {
    expect(formatter.getDateFromStringChat(null, utcText(offset))).toBe(chat);
    // The creation date of 2020 would show as 1/1/2020, so these results prove that the last
    // message's date wins.
    expect(formatter.getDateFromStringHome(null, '2020-01-01 00:00:00', utcText(offset))).toBe(home);
  });

  it('takes the creation date of a contact without a last message', () => {
    expect(formatter.getDateFromStringHome(null, utcText(-60), null)).toBe('12:00 PM');
    expect(formatter.getDateFromStringHome(null, '2021-01-02 08:00:00', undefined)).toBe('2/1/2021');
  });

  it.each(['', 'yesterday', '10/03/2021'])('fails on the text %j', (text) => {
    expect(() => formatter.getDateFromStringChat(null, text)).toThrow(RangeError);
  });
});
