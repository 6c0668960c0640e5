/*
 * Shows an empty page titled "Home" and keeps no state.
 */
import { EmptyPage } from './empty_page';

export function HomeScreen() {
  return <EmptyPage title="Home" />;
}
