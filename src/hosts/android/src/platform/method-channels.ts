import {
  MissingPluginException,
  type MethodChannelPlatform,
} from '../../../../platform/method-channel';

// No service answers on any channel until the background monitor lands, which is what the
// platform itself says then.
export const methodChannels: MethodChannelPlatform = {
  channel: (name) => ({
    name,
    invokeMethod: (method) => Promise.reject(new MissingPluginException(name, method)),
  }),
};
