// Contracts of the device facilities the app relies on. Each facility has a
// native implementation and, where the browser lacks the native module, a web
// one (`x.ts` / `x.web.ts`); tests and Node tools use the in-memory ones.

/** Key-value store for secrets, encrypted at rest by the platform. */
export interface SecureStore {
  /**
   * The stored text, or null when the key is absent. Rejects with a
   * SecureValueDamagedError when the stored value no longer opens.
   */
  read(key: string): Promise<string | null>;
  /** Rejects with a StorageFullError when the value does not fit; nothing is written then. */
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A value of the secure store that is there but does not open: altered, cut, or moved from another key. */
export class SecureValueDamagedError extends Error {
  constructor(
    readonly key: string,
    /** What the user can do about it on this platform, in plain words. */
    readonly remedy: string,
  ) {
    super(`A stored secret is damaged and cannot be opened. ${remedy}`);
    this.name = 'SecureValueDamagedError';
  }
}

export const STORAGE_FULL =
  "The browser's storage for this site is full, so this could not be saved.";

/** A write refused because the space the platform gives the app is used up; nothing was written. */
export class StorageFullError extends Error {
  constructor(cause?: unknown) {
    super(STORAGE_FULL);
    this.name = 'StorageFullError';
    this.cause = cause;
  }
}

/**
 * `unset`: no passphrase yet; `locked`: set, but the store cannot be read;
 * `unlocked`: usable; `orphaned`: secrets are stored but the passphrase record
 * that opens them is gone, so nothing can open them (and nothing may be set
 * over them until the user erases them).
 */
export type StoreLockState = 'unset' | 'locked' | 'unlocked' | 'orphaned';

/**
 * The passphrase lock over the secure store of a platform without a keystore
 * of its own (browsers). Phones have none: their store is the device's.
 */
export interface StoreLock {
  readonly state: StoreLockState;
  /** Calls `listener` after every change of `state`; returns the way to stop. */
  subscribe(listener: () => void): () => void;
  /** Milliseconds before the next unlock try is tested, after wrong ones; 0 when it may be made. */
  unlockDelayMs(): number;
  /** Sets the first passphrase (refused when too short or not confirmed) and unlocks. */
  setPassphrase(passphrase: string, confirmation: string): Promise<void>;
  /** Rejects a wrong passphrase, and a try made too soon after wrong ones. */
  unlock(passphrase: string): Promise<void>;
  lock(): void;
  /** Deletes every secret and the passphrase (the user typed ERASE); the state becomes `unset`. */
  erase(): Promise<void>;
}

/** The kinds a preference value can have; a value keeps its kind across restarts. */
export type PreferenceKind = 'string' | 'int' | 'bool' | 'double' | 'stringList';

export type PreferenceValue = string | number | boolean | string[];

/**
 * Plain preferences, loaded into memory once. Reads are synchronous and typed:
 * reading a key stored with another kind throws a TypeError, and so does
 * reading a key whose stored value could not be decoded (such a key is still
 * listed, and stays as it is at rest until it is written or removed). Writes are
 * asynchronous and reach memory only once the backing store accepted them.
 */
export interface Preferences {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  /** Every stored key, in no particular order. */
  getKeys(): string[];
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Options of a system biometric prompt. */
export interface BiometricPromptOptions {
  /** Reason shown by the system prompt. */
  localizedReason: string;
  /** Let the platform show its own error dialogs. */
  useErrorDialogs: boolean;
  /** Resume the prompt after the app returns from the background. */
  stickyAuth: boolean;
  /** Ask for an explicit confirmation after a passive biometric match. */
  sensitiveTransaction: boolean;
  /** No fallback to the device PIN, pattern or password. */
  biometricOnly: boolean;
}

/** The device's biometric authentication of its owner. */
export interface BiometricAuthenticator {
  /** Biometric hardware is present and usable (enrolled). */
  canCheckBiometrics(): Promise<boolean>;
  /** The device can authenticate its owner at all. */
  isDeviceSupported(): Promise<boolean>;
  /**
   * Shows the system prompt. Resolves true when the owner passed, false when
   * the check ran and did not pass; rejects with a BiometricUnavailableError
   * when the platform could not run it.
   */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}

/** The platform could not run a biometric check at all. */
export class BiometricUnavailableError extends Error {
  constructor(reason: string) {
    super(`Biometric authentication unavailable: ${reason}`);
    this.name = 'BiometricUnavailableError';
  }
}

export interface Clipboard {
  /** Fails when the text could not be put on the clipboard. */
  setText(text: string): Promise<void>;
}

/** A line of diagnostics, written in development builds only. Never give it a secret. */
export type DebugLog = (message: string) => void;

/** Fills a new array with `length` bytes from the platform's secure random source. */
export type SecureRandom = (length: number) => Uint8Array;

/** Props of the embedded web view (a sandboxed frame on the web). */
export interface EmbeddedWebViewProps {
  uri: string;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  onError?: (description: string) => void;
  testID?: string;
}

/**
 * What keeps a secret on the screen from being seen by anyone but the user
 * who opened it.
 */
export interface SecretScreen {
  /**
   * Blocks screenshots, screen recordings and the app switcher's snapshot of
   * the app until the returned release is called. Blocks may overlap: capture
   * is allowed again once every one is released.
   */
  blockCapture(): () => void;
  /**
   * Calls `listener` each time the app leaves the user's sight (sent to the
   * background, or its browser tab hidden). Returns the unsubscribe.
   */
  onLeave(listener: () => void): () => void;
}

/** Raw asynchronous string storage underneath the preferences store. */
export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Runs `onEscape` when the Escape key is pressed while `active` (a keyboard of a browser). */
export type UseEscapeKey = (active: boolean, onEscape: () => void) => void;

/**
 * Moves the keyboard and screen-reader focus into a dialog when it is drawn
 * and back to where it was when the dialog goes away. `dialog` is the ref of
 * the dialog's outer view; call it in the component that draws the dialog.
 */
export type UseDialogFocus = (dialog: { readonly current: unknown }) => void;

/**
 * Runs `work` holding the send lock of `address`: one send or swap of a wallet
 * at a time across every window of the app on this device. When another
 * window holds it, `onWait` is called once and the work starts when it is free.
 */
export type SenderLock = <T>(
  address: string,
  work: () => Promise<T>,
  onWait?: () => void,
) => Promise<T>;

/**
 * Runs work done ahead of need at a moment when the app waits for nothing (no
 * input or drawing pending), or after a short wait at the latest. A failure is
 * written to the debug log and left for the real use to meet.
 */
export type IdleScheduler = (task: () => void) => void;

/**
 * Starts `load` at the first idle moment after start where loading code ahead
 * of need costs no download; elsewhere it does nothing, and the code loads
 * when it is first needed.
 */
export type StartPreload = (load: () => Promise<unknown>) => void;
