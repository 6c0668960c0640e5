import type { OpenTabChannel } from './tab_channel_contract';

/**
 * Tabs of the app share one origin: a BroadcastChannel of that name reaches
 * every other open tab, and keeps nothing once they close. Null in a browser
 * without one.
 */
export const openTabChannel: OpenTabChannel = (name) => {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    subscribe(listener) {
      const onMessage = (event: MessageEvent) => listener(event.data);
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
  };
};
