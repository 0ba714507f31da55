/*
 * Checks the date texts against a fake clock and a fixed time zone, so that the results do not
 * depend on the machine or the moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/support/fakeClock';
import { installNodeServices } from '../../test/support/nodeServices';
import { DateTimeUtil } from './DateTimeUtil';

const zone = process.env.TZ;

const clock = new FakeClock('2024-03-01T09:05:07.123', 456);
const node = installNodeServices({ platform: { clock } });

beforeAll(() => {
  // This zone is eight hours ahead of UTC, which is why epoch 0 reads 08:00.
  process.env.TZ = 'Asia/Shanghai';
});

afterAll(async () => {
  process.env.TZ = zone;
  await node.dispose();
});

describe('DateTimeUtil', () => {
  it('writes the epoch in the local zone', () => {
    expect(DateTimeUtil.stringWithDatetime(0)).toBe('1970-01-01 08:00');
  });

  it('writes the texts of one instant, zero-padded', () => {
    clock.set('2024-03-01T09:05:07.123', 456);
    // The camera name ends in 456, the microseconds modulo 1000; the milliseconds, 123, appear in
    // none of the texts.
    expect({
      datetime: DateTimeUtil.stringDatetimeNow(),
      time: DateTimeUtil.stringTimeNow(),
      day: DateTimeUtil.stringDayNow(),
      compact: DateTimeUtil.stringYYMMDDNow(),
      camera: DateTimeUtil.stringTimeStringNow(),
    }).toEqual({
      datetime: '2024-03-01 09:05',
      time: '2024-03-01 09:05:07',
      day: '2024-03-01',
      compact: '20240301',
      camera: '2024-03-01 090507456',
    });
    // Month 11 is December, as JavaScript counts months from 0.
    expect(DateTimeUtil.stringDay(new Date(2023, 11, 31, 23, 59))).toBe('2023-12-31');
  });

  it('does not pad the microsecond of the camera name', () => {
    clock.set('2024-12-31T23:59:59.000', 7);
    // The time 235959 is followed by a bare 7, not 007.
    expect(DateTimeUtil.stringTimeStringNow()).toBe('2024-12-31 2359597');
  });
});
