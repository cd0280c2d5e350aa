/*
 * Checks how a text or a set of raw wheel values becomes a valid moment of five padded strings:
 * year, month, day, hour and minute. startMoment reads a text, fitMoment limits loose values,
 * momentWheels lists the choices, and momentText joins the result.
 */
import { describe, expect, it } from 'vitest'
import { fitMoment, momentText, momentWheels, startMoment, yearRange } from '../../src/platform/date-time'

const YEARS: [number, number] = [2020, 2029]
/**
 * Months count from zero in this constructor, so 11 is December and the fallback moment reads
 * 2026-12-30 22:17.
 */
const NOW = new Date(2026, 11, 30, 22, 17, 29)

describe('the date-and-time wheels', () => {
  it.each([
    ['an unpadded creation time', '2021-3-5 9:7:3', ['2021', '03', '05', '09', '07']],
    ['a padded server time', '2025-06-18 09:07:02', ['2025', '06', '18', '09', '07']],
    ['a chosen moment', '2024-11-05 18:45', ['2024', '11', '05', '18', '45']],
    ['a day alone keeps the hour of now', '2024-2-29', ['2024', '02', '29', '22', '17']],
    ['a year before the range', '2015-6-1 8:0:0', ['2020', '06', '01', '08', '00']],
    ['a year after the range', '2031-6-1 8:0:0', ['2029', '06', '01', '08', '00']],
    ['a day past the month', '2023-2-31 8:0:0', ['2023', '02', '28', '08', '00']],
    ['an empty text opens at now', '', ['2026', '12', '30', '22', '17']],
    ['a text of no moment opens at now', '明天', ['2026', '12', '30', '22', '17']],
  ])('opens %s at the right wheels', (_, text, moment) => {
    expect(startMoment(text, NOW, YEARS)).toEqual(moment)
  })

  // Each value is limited to its own wheel, and the day to the month and year already fitted: 31
  // in February 2024 becomes 29. Month 13 gives 12 and day 0 gives 01, unreadable values take the
  // lowest choice, and 7.9 loses its fraction.
  it.each([
    [['2024', '02', '31', '8', '5'], ['2024', '02', '29', '08', '05']],
    [['2025', '02', '29', '23', '59'], ['2025', '02', '28', '23', '59']],
    [['2025', '04', '31', '0', '0'], ['2025', '04', '30', '00', '00']],
    [['2025', '13', '0', '24', '60'], ['2025', '12', '01', '23', '59']],
    [['x', undefined, null, '', '7.9'], ['2020', '01', '01', '00', '07']],
  ])('fits %j onto the wheels as %j', (values, moment) => {
    expect(fitMoment(values, YEARS)).toEqual(moment)
  })

  it('hands over the moment as "YYYY-MM-DD HH:mm"', () => {
    expect(momentText(['2025', '02', '28', '09', '05'])).toBe('2025-02-28 09:05')
  })

  it.each([
    ['2024', '02', 29],
    ['2025', '02', 28],
    ['2025', '04', 30],
    ['2025', '12', 31],
  ])('offers the years of the range, 12 months, the days of %s-%s (%i), 24 hours and 60 minutes', (year, month, days) => {
    const w = momentWheels([year, month, '01', '00', '00'], YEARS)
    expect(w.map((c) => c.length)).toEqual([10, 12, days, 24, 60])
    // Day 1 sits at index 0, so the last day is at days - 1; hours and minutes start at zero, so
    // index and value agree.
    expect([w[0][0], w[1][0], w[2][days - 1], w[3][23], w[4][5]]).toEqual([
      { text: '2020年', value: '2020' },
      { text: '01月', value: '01' },
      { text: `${days}日`, value: String(days) },
      { text: '23时', value: '23' },
      { text: '05分', value: '05' },
    ])
  })

  // Reversed ends are swapped, and "20" with "x" gives 2020 to 2029 rather than a year 20.
  it.each([
    ['2020', '2029', [2020, 2029]],
    ['2029', '2020', [2020, 2029]],
    ['20', 'x', [2020, 2029]],
  ])('reads the range %s to %s', (start, end, range) => {
    expect(yearRange(start, end)).toEqual(range)
  })
})
