import {
  HOME_HOST,
  NEW_HOST,
  poll,
  signInsUnderSiege,
  startSiege,
} from '../src/domain/auth/guess-siege.test-kit';

// A stranger polls one account's sign-in every 100 ms from 40 rotating addresses, on a server clock
// of the bench's own (an hour takes seconds); the per-address limits are lifted so only the account's
// limit stands between the stranger and the password checks.
const ADDRESSES = 40;
const POLL_MS = 100;
const HOUR_MS = 3600_000;
const TRIES = 15;

async function main(): Promise<void> {
  const siege = await startSiege({ addresses: ADDRESSES });
  try {
    const hours: number[] = [];
    for (let h = 0; h < 2; h++) hours.push(await poll(siege, HOUR_MS, POLL_MS));
    console.log(
      `password guesses checked per hour, one account, ${ADDRESSES} rotating addresses polling every ${POLL_MS} ms: ` +
        `${hours.join(', ')} (hour 1, hour 2; goal at most 60)`,
    );
    const home = await signInsUnderSiege(siege, HOME_HOST, TRIES, POLL_MS);
    console.log(
      `right-password sign-ins that succeed while the stranger polls, from the customer's own address: ${home} of ${TRIES} (goal at least 14)`,
    );
    const fresh = await signInsUnderSiege(siege, NEW_HOST, TRIES, POLL_MS);
    await siege.resetPassword(NEW_HOST, 'after-reset-pass-1');
    const afterReset = await signInsUnderSiege(siege, NEW_HOST, TRIES, POLL_MS);
    console.log(
      `  from an address never used before: ${fresh} of ${TRIES}; after a password reset from it: ${afterReset} of ${TRIES}`,
    );
  } finally {
    await siege.close();
  }
}

void main();
