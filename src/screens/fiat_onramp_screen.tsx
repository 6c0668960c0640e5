import { EmptyPage } from './empty_page';

export function FiatOnRampScreen() {
  return <EmptyPage title="Buy" />;
}
