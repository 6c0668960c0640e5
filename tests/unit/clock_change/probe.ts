// Run in a child process whose TZ names a zone that sets its clock back one
// hour at the moment given as the only argument (milliseconds since the
// epoch). Prints what the time values, a swap quote and an on-ramp quote and
// order make of the repeated hour, as one JSON object.
import {
  FiatOnRampParams,
  FiatOrder,
  FiatProvider,
  PaymentMethod,
} from '../../../src/models/onramp/fiat_onramp_model';
import { LocalDateTime } from '../../../src/models/local_date_time';
import { SwapQuote } from '../../../src/models/swap/swap_model';
import { MemoryPreferences } from '../../fixtures/memory_storage';
import { FiatOnRampService } from '../../../src/services/onramp/fiat_onramp_service';

const MINUTE = 60_000;
/**
 * The first argument after the script path sits at index 2. Every moment below is derived from
 * this number, so a missing or malformed argument would turn them all into NaN.
 */
const change = Number(process.argv[2]);

const hoursAndMinutes = (time: LocalDateTime) =>
  `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;

/**
 * The quote gets a clock frozen at `millis`, so its creation moment is exactly that, however long
 * the process has been running.
 */
function swapQuoteAt(millis: number): SwapQuote {
  return new SwapQuote(
    {
      tokenIn: 'USDC',
      tokenOut: 'DAI',
      amountIn: '1',
      amountOut: '1',
      minimumReceived: '0.995',
      priceImpact: '0.01',
      executionPrice: '1',
      path: [],
      estimatedExecutionTime: 30,
      routerAddress: '0x7a250d5630b4cf539739df2c5dacb4c659f2488d',
    },
    { random: (n) => new Uint8Array(n), clock: () => millis },
  );
}

/** For each offset in minutes from the quote's creation: is it expired then? */
function expiries(createdAt: number, offsets: number[]): Record<string, boolean> {
  // One quote serves all the offsets, and `isExpired` is handed a clock of its own for each. An
  // offset of 5.02 minutes is about 301,200 ms, just over a second past the five-minute limit,
  // while 5 lands on the limit itself.
  const quote = swapQuoteAt(createdAt);
  return Object.fromEntries(
    offsets.map((minutes) => [
      String(minutes),
      quote.isExpired(() => createdAt + minutes * MINUTE),
    ]),
  );
}

async function main() {
  // These two moments lie an hour apart but read the same on the wall. In Berlin the change is at
  // 01:00 UTC, so 00:30 UTC is 02:30 summer time and 01:30 UTC is 02:30 winter time.
  const first = LocalDateTime.fromMillisecondsSinceEpoch(change - 30 * MINUTE);
  const second = LocalDateTime.fromMillisecondsSinceEpoch(change + 30 * MINUTE);

  // The service reads this object on each call of its clock, so assigning `now` moves its time. At
  // 50 minutes past the change Berlin shows 02:50 for the second time, and a quarter of an hour
  // later 03:05.
  const clock = { now: change + 50 * MINUTE };
  const service = new FiatOnRampService(await MemoryPreferences.create(), {
    clock: () => clock.now,
  });
  const params = new FiatOnRampParams({
    provider: FiatProvider.moonpay,
    fiatAmount: 100,
    fiatCurrency: 'USD',
    cryptoSymbol: 'ETH',
    cryptoNetwork: 'ethereum',
    walletAddress: '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266',
    preferredPaymentMethod: PaymentMethod.debitCard,
  });
  const fiatQuote = await service.getQuote(params);
  // This must come between the two calls: the quote belongs to minute 50, the order to minute 40.
  // In Berlin the order is then made at the second 02:40 and expires at 03:10, outside the
  // repeated hour.
  clock.now = change + 40 * MINUTE;
  const order = await service.initiatePurchase(params, fiatQuote);
  const readBack = FiatOrder.fromJson(JSON.parse(JSON.stringify(order.toJson())));

  // Differences come in microseconds, so 60,000,000 of them make a minute.
  const report = {
    zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    repeated: {
      firstText: first.toIso8601String(),
      secondText: second.toIso8601String(),
      equal: first.equals(second),
      order: second.compareTo(first),
      apartMinutes: second.differenceInMicroseconds(first) / 60_000_000,
      hourLaterIsSecond:
        first.add({ hours: 1 }).microsecondsSinceEpoch === second.microsecondsSinceEpoch,
      hourEarlierIsFirst:
        second.add({ hours: -1 }).millisecondsSinceEpoch === first.millisecondsSinceEpoch,
      secondKeepsItsMoment: second.toDate().getTime() === change + 30 * MINUTE,
      parsedMinutesFromChange:
        (LocalDateTime.parse(second.toIso8601String()).millisecondsSinceEpoch - change) / MINUTE,
    },
    swapQuoteExpired: {
      halfHourBefore: expiries(change - 30 * MINUTE, [5, 5.02, 31, 64]),
      threeMinutesBefore: expiries(change - 3 * MINUTE, [1, 4, 5, 5.02]),
    },
    fiatQuoteValidUntil: hoursAndMinutes(fiatQuote.validUntil),
    order: {
      createdAt: order.createdAt.toIso8601String(),
      expiresAt: order.expiresAt?.toIso8601String(),
      expiresAfterCreation: order.expiresAt?.isAfter(order.createdAt),
      lifetimeMinutes: order.expiresAt!.differenceInMicroseconds(order.createdAt) / 60_000_000,
      readBackEqual:
        readBack.createdAt.equals(order.createdAt) && readBack.expiresAt!.equals(order.expiresAt!),
      readBackJson: JSON.stringify(readBack.toJson()) === JSON.stringify(order.toJson()),
    },
  };
  // The parent test parses the whole of standard output as JSON, so nothing else in this process
  // may write there.
  process.stdout.write(JSON.stringify(report));
}

// The parent takes any status other than 0 as a failure and puts this error output into its own
// message.
main().catch((error: unknown) => {
  process.stderr.write(String((error as Error)?.stack ?? error));
  process.exit(1);
});
