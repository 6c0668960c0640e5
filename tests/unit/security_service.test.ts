/*
 * Checks how the security service reads its settings, compares a PIN and runs the biometric
 * prompt, with the storage and the device replaced by in-memory objects. Settings tests seed the
 * secure store with raw text and read it back through the service. Biometric tests choose what
 * each device question answers and then look at which questions were asked, in order. Failures
 * take two forms: a failed storage read reaches the caller unchanged, while a failure on the
 * biometric path arrives as a SecurityException.
 */
import { MemorySecureStore } from '../fixtures/memory_storage';
import type {
  BiometricAuthenticator,
  BiometricPromptOptions,
} from '../../src/platform/authenticator/authenticator_contract';
import {
  constantTimeEquals,
  SecurityException,
  SecurityService,
} from '../../src/services/guard/security_service';

/**
 * An Error in this place is thrown and not returned, so one field can describe either an answer or
 * a failure.
 */
type Answer<T> = T | Error;

function fakeAuthenticator(answers: {
  canCheck?: Answer<boolean>;
  supported?: Answer<boolean>;
  prompt?: Answer<boolean>;
}) {
  const calls: string[] = [];
  const prompts: BiometricPromptOptions[] = [];
  const answer = async <T>(name: string, value: Answer<T>): Promise<T> => {
    // Recorded before the throw, so a question that failed still shows up in calls.
    calls.push(name);
    if (value instanceof Error) throw value;
    return value;
  };
  const authenticator: BiometricAuthenticator = {
    // A question left out answers true, so a test names only the step that goes wrong. The ??
    // operator keeps an explicit false, which || would turn into true.
    canCheckBiometrics: () => answer('canCheckBiometrics', answers.canCheck ?? true),
    isDeviceSupported: () => answer('isDeviceSupported', answers.supported ?? true),
    authenticate: (options) => {
      prompts.push(options);
      return answer('authenticate', answers.prompt ?? true);
    },
  };
  return { authenticator, calls, prompts };
}

/**
 * Hands back the secure store too, so that a test can make its reads fail after the service has
 * been built.
 */
function serviceWith(values: Record<string, string> = {}) {
  const secure = new MemorySecureStore(values);
  return { secure, service: new SecurityService(secure, fakeAuthenticator({}).authenticator) };
}

describe('SecurityService settings', () => {
  it('answers false to everything with an empty secure store', async () => {
    const { service } = serviceWith();
    await expect(service.isBiometricEnabled()).resolves.toBe(false);
    await expect(service.hasPinSet()).resolves.toBe(false);
    // With no PIN stored even the empty entry must fail. Treating a missing PIN as empty text
    // would let it match.
    await expect(service.verifyPin('')).resolves.toBe(false);
    await expect(service.verifyPin('1234')).resolves.toBe(false);
  });

  // Only the exact text "true" switches the setting on; other case, a leading blank or "1" leaves
  // it off.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    ['1', false],
    [' true', false],
    ['', false],
  ])('reads biometric_enabled %j as %s', async (stored, enabled) => {
    const { service } = serviceWith({ biometric_enabled: stored });
    await expect(service.isBiometricEnabled()).resolves.toBe(enabled);
  });

  // Emptiness decides, not the value: "0" counts as a PIN, while empty text counts as none.
  it.each([
    ['', false],
    ['0', true],
    ['1234', true],
  ])('reads wallet_pin %j as set: %s', async (stored, isSet) => {
    const { service } = serviceWith({ wallet_pin: stored });
    await expect(service.hasPinSet()).resolves.toBe(isSet);
  });

  // The entry is neither trimmed nor matched by its beginning, so "1234 " and "12345" both fail.
  it.each([
    ['1234', true],
    ['1234 ', false],
    [' 1234', false],
    ['123', false],
    ['12345', false],
    ['4321', false],
    ['', false],
  ])('verifies the entry %j against the PIN 1234: %s', async (entry, matches) => {
    const { service } = serviceWith({ wallet_pin: '1234' });
    await expect(service.verifyPin(entry)).resolves.toBe(matches);
  });

  it.each(['isBiometricEnabled', 'hasPinSet', 'verifyPin'] as const)(
    '%s passes a failed secure read through unchanged',
    async (operation) => {
      const { secure, service } = serviceWith({ wallet_pin: '1', biometric_enabled: 'true' });
      // Both entries are made to fail, so each of the three operations meets a failure whichever
      // one it reads.
      secure.failures.failOn('wallet_pin', 'read');
      secure.failures.failOn('biometric_enabled', 'read');
      const result = operation === 'verifyPin' ? service.verifyPin('1') : service[operation]();
      await expect(result).rejects.not.toBeInstanceOf(SecurityException);
      await expect(result).rejects.toThrow(/^Injected read failure/);
    },
  );
});

describe('constantTimeEquals', () => {
  // Text is compared by its code units, without normalising: U+00E9 and "e" followed by U+0301
  // look alike but differ. The two lone surrogates guard against comparing UTF-8 bytes, where both
  // would become U+FFFD and pass as equal.
  it.each([
    ['', '', true],
    ['1234', '1234', true],
    ['1234', '1235', false],
    ['1234', '12345', false],
    ['\u00e9', 'e\u0301', false],
    ['\ud800', '\ud801', false],
    ['\ud83d\udd11', '\ud83d\udd11', true],
  ])('compares %j and %j exactly: %s', (a, b, equal) => {
    expect(constantTimeEquals(a, b)).toBe(equal);
  });
});

describe('SecurityService.authenticateWithBiometric', () => {
  it('asks both capability questions in order, then prompts for biometrics only', async () => {
    const fake = fakeAuthenticator({ prompt: true });
    const service = new SecurityService(new MemorySecureStore(), fake.authenticator);
    await expect(service.authenticateWithBiometric()).resolves.toBe(true);
    expect(fake.calls).toEqual(['canCheckBiometrics', 'isDeviceSupported', 'authenticate']);
    expect(fake.prompts).toEqual([
      {
        localizedReason: 'Authenticate to access your wallet',
        useErrorDialogs: true,
        stickyAuth: true,
        sensitiveTransaction: true,
        biometricOnly: true,
      },
    ]);
  });

  // A prompt that ran and was not passed is an ordinary false; the exception is kept for checks
  // that could not be carried out.
  it('answers false when the check ran and did not pass', async () => {
    const fake = fakeAuthenticator({ prompt: false });
    const service = new SecurityService(new MemorySecureStore(), fake.authenticator);
    await expect(service.authenticateWithBiometric()).resolves.toBe(false);
  });

  // The class name appears in the middle because the refusal is itself a SecurityException that is
  // wrapped like any other failure.
  const unsupported =
    'Biometric authentication failed: SecurityException: Biometric authentication not supported';
  // The last column shows how far the service gets. A capability answered with false still leaves
  // both questions asked and only the prompt skipped, whereas a question that throws ends the run
  // at once.
  it.each([
    [
      'no enrolled biometrics',
      { canCheck: false },
      unsupported,
      ['canCheckBiometrics', 'isDeviceSupported'],
    ],
    [
      'an unsupported device',
      { supported: false },
      unsupported,
      ['canCheckBiometrics', 'isDeviceSupported'],
    ],
    [
      'a failing prompt',
      { prompt: new Error('locked out') },
      'Biometric authentication failed: Error: locked out',
      ['canCheckBiometrics', 'isDeviceSupported', 'authenticate'],
    ],
    [
      'a failing capability check',
      { canCheck: new Error('no service') },
      'Biometric authentication failed: Error: no service',
      ['canCheckBiometrics'],
    ],
  ])('fails with %s', async (_case, answers, message, calls) => {
    const fake = fakeAuthenticator(answers);
    const service = new SecurityService(new MemorySecureStore(), fake.authenticator);
    const result = service.authenticateWithBiometric();
    await expect(result).rejects.toBeInstanceOf(SecurityException);
    await expect(result).rejects.toHaveProperty('message', message);
    // The catch turns the rejection into a plain value, so its text form, with the class name in
    // front, can be compared.
    expect(String(await result.catch((e: unknown) => e))).toBe(`SecurityException: ${message}`);
    expect(fake.calls).toEqual(calls);
  });
});
