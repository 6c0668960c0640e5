/*
 * Shows an empty page that carries the title Send.
 */
import { EmptyPage } from './empty_page';

export function SendScreen() {
  return <EmptyPage title="Send" />;
}
