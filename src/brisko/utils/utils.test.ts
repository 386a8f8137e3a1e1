/*
 * Covers the small helpers: list spacers, type casts, width breakpoints, date texts and opening
 * links. All but launchURL are called directly with plain values; launchURL reaches the outside
 * through the platform, so its tests install a fake one first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type Platform } from '../../platform';
import { castToType } from './cast_to_type';
import { dateTimeFormat, timeAgo } from './date_time_format';
import { launchURL } from './launch_url';
import { divide } from './lists';
import { responsiveVisibility } from './responsive_visibility';

// The platform is shared module state, so a fake launcher would otherwise stay in place for later
// tests.
afterEach(() => setPlatform(null));

describe('divide', () => {
  it.each([
    [[], []],
    [['a'], ['a']],
    [
      ['a', 'b', 'c'],
      ['a', '|', 'b', '|', 'c'],
    ],
  ])('%j', (input, out) => {
    expect(divide(input, '|')).toEqual(out);
  });
});

describe('castToType', () => {
  it('integers only without a fraction; anything else is a type error', () => {
    expect(castToType(4.0, 'int')).toBe(4);
    expect(castToType(4, 'double')).toBe(4);
    expect(castToType(null, 'int')).toBeNull();
    expect(() => castToType('4', 'int')).toThrow(TypeError);
    expect(() => castToType(2.5, 'int')).toThrow(TypeError);
  });
});

describe('responsiveVisibility', () => {
  // Each pair of widths straddles a breakpoint: 479, 767 and 991 already belong to the next band.
  it.each([
    [478, 'phone'],
    [479, false],
    [766, false],
    [767, 'tablet'],
    [990, 'tablet'],
    [991, 'desktop'],
  ])('at %i', (w, who) => {
    // Only the expected band's flag is on, so a wrong band gives false. From 479 to 766 the answer
    // is false even with every flag left at its default of true.
    const flags = { phone: who === 'phone', tabletLandscape: who === 'tablet', desktop: who === 'desktop' };
    const allOn = responsiveVisibility(w);
    expect(responsiveVisibility(w, flags)).toBe(who !== false);
    expect(allOn).toBe(who !== false);
  });
});

describe('dateTimeFormat', () => {
  it('formats by pattern in local time, none gives ""', () => {
    // This instant crosses both a day and a month boundary, so formatting the UTC fields would
    // give 01.31. 23:05 and fail.
    const d = new Date(Date.UTC(2024, 0, 31, 23, 5)); // 00:05 on 1 February in Budapest
    expect(dateTimeFormat('MM.dd. HH:mm', d)).toBe('02.01. 00:05');
    expect(dateTimeFormat('yyyy. MM. dd. HH:mm', d)).toBe('2024. 02. 01. 00:05');
    expect(dateTimeFormat('MM.dd. HH:mm', null)).toBe('');
  });

  it('relative gives the English time-ago text', () => {
    // A fixed `now` is passed in, which keeps the ages exact whatever the real clock says.
    const now = new Date(1_000_000_000);
    expect(timeAgo(new Date(now.getTime() - 10_000), now)).toBe('a moment ago');
    expect(timeAgo(new Date(now.getTime() - 5 * 60_000), now)).toBe('5 minutes ago');
    expect(timeAgo(new Date(now.getTime() - 3 * 86_400_000), now)).toBe('3 days ago');
  });
});

describe('launchURL', () => {
  function withLauncher(openExternal: (url: string) => Promise<boolean>): void {
    setPlatform({ launcher: { openExternal } } as unknown as Platform);
  }

  it('hands the address to the platform; a quiet refusal is no error', async () => {
    const open = vi.fn(async () => false);
    withLauncher(open);
    // The space shows that the address is normalised before it is handed over: the launcher
    // receives %20. Its false result is ignored.
    await expect(launchURL('https://example.org/a b')).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith('https://example.org/a%20b');
  });

  it('a failure names the address and the cause', async () => {
    withLauncher(async () => {
      throw new Error('blocked');
    });
    // String(cause) adds the "Error: " before the launcher's own message.
    await expect(launchURL('https://example.org/')).rejects.toThrow(
      'Could not launch https://example.org/: Error: blocked',
    );
  });
});
