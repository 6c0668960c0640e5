// The pages of the root stack and what each one takes.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useNavigation } from '@react-navigation/native';

/**
 * `undefined` marks a page opened without parameters; the others must be given theirs. It stays a
 * type alias because an interface would lack the implicit index signature the navigation types
 * expect.
 */
export type RootStackParamList = {
  Splash: undefined;
  Onboarding: undefined;
  Main: undefined;
  Settings: undefined;
  StaticPage: { page: 'about' | 'privacy' | 'terms' };
  CreateWallet: undefined;
  ImportWallet: undefined;
  WalletDetail: { walletId: string };
  WalletBackup: { walletId: string };
  Send: undefined;
  Receive: { address: string };
  Swap: undefined;
  FiatOnRamp: undefined;
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * The type argument is a compile-time claim only; nothing checks it at run time.
 */
export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}
