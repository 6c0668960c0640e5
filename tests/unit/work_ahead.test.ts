// Work done ahead of need: on phones the key and signing services load at the
// first idle moment after start, and after they load (on every platform) the
// curve table that keys and signatures multiply from is built at the next.
import { scriptPbkdf2Sha512 } from '../../src/services/wallet/script_pbkdf2';
import type * as ServiceModules from '../../src/providers/service_modules';

interface Loaded {
  modules: typeof ServiceModules;
  /** Tasks handed to the idle scheduler, in order, not yet run. */
  idle: (() => void)[];
}

/** The service modules, fresh, with the start preload of the file `preload` and a hand-run idle scheduler. */
function freshModules(preload: 'start_preload.ts' | 'start_preload.web.ts'): Loaded {
  const idle: (() => void)[] = [];
  let modules: typeof ServiceModules | undefined;
  jest.isolateModules(() => {
    jest.doMock('../../src/platform/idle_work/idle_work', () => ({
      runWhenIdle: (task: () => void) => idle.push(task),
    }));
    jest.doMock('../../src/platform/start_preload/start_preload', () =>
      jest.requireActual(`../../src/platform/start_preload/${preload}`),
    );
    // A fresh copy, bound to the stand-ins above.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    modules = require('../../src/providers/service_modules') as typeof ServiceModules;
  });
  return { modules: modules!, idle };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('on phones the services load at the first idle moment, and the curve table is built at the next', async () => {
  const { modules, idle } = freshModules('start_preload.ts');
  modules.preloadServiceModules();
  expect(() => modules.walletModule.get()).toThrow('not loaded yet');
  expect(idle).toHaveLength(1);

  idle.shift()!();
  await settle();
  const { WalletService } = modules.walletModule.get();
  expect(idle).toHaveLength(1);
  idle.shift()!();

  const wallets = new WalletService({
    pbkdf2: scriptPbkdf2Sha512,
    random: () => new Uint8Array(32),
  });
  expect(
    wallets.importWalletFromPrivateKey(
      '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80',
      'After the table',
    ).address,
  ).toBe('0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266');
});

test('in a browser nothing loads ahead of need; a load on first use still has its table built at idle', async () => {
  const { modules, idle } = freshModules('start_preload.web.ts');
  modules.preloadServiceModules();
  await settle();
  expect(idle).toHaveLength(0);
  expect(() => modules.walletModule.get()).toThrow('not loaded yet');

  await modules.walletModule.load();
  expect(idle).toHaveLength(1);
  expect(() => idle.shift()!()).not.toThrow();
});

test.each([
  ['an idle callback', true],
  ['a timer, where there is no idle callback', false],
])('work ahead of need runs at %s, and its failure stays inside', async (_where, hasIdle) => {
  const { runWhenIdle } = jest.requireActual(
    '../../src/platform/idle_work/idle_work',
  ) as typeof import('../../src/platform/idle_work/idle_work');
  const scope = globalThis as { requestIdleCallback?: unknown };
  const asked: unknown[] = [];
  if (hasIdle) {
    scope.requestIdleCallback = (callback: () => void, options: unknown) => {
      asked.push(options);
      setTimeout(callback, 0);
    };
  }
  try {
    const ran: string[] = [];
    runWhenIdle(() => {
      ran.push('failing');
      throw new Error('no table');
    });
    runWhenIdle(() => ran.push('next'));
    expect(ran).toEqual([]);
    await settle();
    expect(ran).toEqual(['failing', 'next']);
    // An idle moment is waited for two seconds at most.
    expect(asked).toEqual(hasIdle ? [{ timeout: 2000 }, { timeout: 2000 }] : []);
  } finally {
    delete scope.requestIdleCallback;
  }
});
