import { Provider } from 'jotai/react';

import { VelthornApp } from './src/velthorn_app';

/** One state container, with no overrides, around the app. */
export default function App() {
  return (
    <Provider>
      <VelthornApp />
    </Provider>
  );
}
