// Times on either side of the autumn clock change, in processes started in two
// zones that repeat an hour (TZ is read once, when a process first uses Date).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const PROBE = path.join(__dirname, 'clock_change', 'probe.ts');

function probe(zone: string, change: number) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', PROBE, String(change)], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 60_000,
    env: { ...process.env, TZ: zone },
  });
  if (run.status !== 0) throw new Error(`probe failed in ${zone}: ${run.stderr}`);
  return JSON.parse(run.stdout);
}

describe.each([
  // Berlin goes from 03:00 summer time back to 02:00 at 01:00 UTC.
  {
    zone: 'Europe/Berlin',
    change: Date.UTC(2025, 9, 26, 1, 0),
    repeatedText: '2025-10-26T02:30:00.000',
    validUntil: '03:05',
    createdAt: '2025-10-26T02:40:00.000',
    expiresAt: '2025-10-26T03:10:00.000',
  },
  // New York goes from 02:00 daylight time back to 01:00 at 06:00 UTC.
  {
    zone: 'America/New_York',
    change: Date.UTC(2024, 10, 3, 6, 0),
    repeatedText: '2024-11-03T01:30:00.000',
    validUntil: '02:05',
    createdAt: '2024-11-03T01:40:00.000',
    expiresAt: '2024-11-03T02:10:00.000',
  },
])('in $zone across the autumn clock change', (zone) => {
  let report: ReturnType<typeof probe>;
  beforeAll(() => {
    report = probe(zone.zone, zone.change);
  }, 60_000);

  it('runs in that zone', () => {
    expect(report.zone).toBe(zone.zone);
  });

  it('keeps the moment of a time made from a clock reading, and its wall-clock text', () => {
    expect(report.repeated).toEqual({
      firstText: zone.repeatedText,
      secondText: zone.repeatedText,
      // Equal by wall-clock parts, as their stored texts are; ordered by moment.
      equal: true,
      order: 1,
      apartMinutes: 60,
      hourLaterIsSecond: true,
      hourEarlierIsFirst: true,
      secondKeepsItsMoment: true,
      // A text carries no zone: it stands for the earlier of the two moments.
      parsedMinutesFromChange: -30,
    });
  });

  it('expires a swap quote five minutes after it was made, whichever pass of the hour', () => {
    expect(report.swapQuoteExpired).toEqual({
      halfHourBefore: { '5': false, '5.02': true, '31': true, '64': true },
      threeMinutesBefore: { '1': false, '4': false, '5': false, '5.02': true },
    });
  });

  it('shows an on-ramp quote valid until a quarter of an hour after it was made', () => {
    expect(report.fiatQuoteValidUntil).toBe(zone.validUntil);
  });

  it('gives an order an expiry half an hour after its creation, kept through its JSON form', () => {
    expect(report.order).toEqual({
      createdAt: zone.createdAt,
      expiresAt: zone.expiresAt,
      expiresAfterCreation: true,
      lifetimeMinutes: 30,
      readBackEqual: true,
      readBackJson: true,
    });
  });
});
