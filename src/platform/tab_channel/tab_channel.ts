import type { OpenTabChannel } from './tab_channel_contract';

/** A phone runs the app in one window: there is no other to hear from. */
export const openTabChannel: OpenTabChannel = () => null;
