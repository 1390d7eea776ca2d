import { PlatformException } from './platform_error';

/** Values a channel carries: texts, numbers, truth values, lists and maps of them. */
export type ChannelValue =
  | null
  | undefined
  | string
  | number
  | boolean
  | Uint8Array
  | ChannelValue[]
  | { [key: string]: ChannelValue };

/**
 * The native side of one named channel. On a phone it is an adapter over Expo modules, in the
 * browser a JavaScript implementation, under Jest a fake. It throws a PlatformException for a
 * failure the native side reports, and `MissingPluginException` when it does not know the method.
 */
export type MethodCallHandler = (method: string, args: ChannelValue) => Promise<ChannelValue>;

export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

const handlers = new Map<string, MethodCallHandler>();

/** Installs (or, with null, removes) the native side of a channel. */
export function setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
  if (handler) handlers.set(channel, handler);
  else handlers.delete(channel);
}

/** A named request/reply channel to native code. */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = ChannelValue>(method: string, args?: ChannelValue): Promise<T> {
    const handler = handlers.get(this.name);
    if (!handler) throw new MissingPluginException(this.name, method);
    try {
      return (await handler(method, args ?? null)) as T;
    } catch (e) {
      if (e instanceof PlatformException || e instanceof MissingPluginException) throw e;
      throw new PlatformException('error', e instanceof Error ? e.message : String(e), null);
    }
  }
}
