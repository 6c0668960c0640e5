/*
 * Shows an empty page titled "Wallets" and holds no state.
 */
import { EmptyPage } from './empty_page';

export function WalletsScreen() {
  return <EmptyPage title="Wallets" />;
}
