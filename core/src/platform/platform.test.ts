/*
 * Checks how a method channel behaves without a native side, with one that answers, and with one
 * that throws either a coded or a plain error.
 */
import { MethodChannel, MissingPluginException, setMethodCallHandler } from './method_channel';
import { PlatformException } from './platform_error';

describe('MethodChannel', () => {
  it('reaches the installed native side and maps its failures', async () => {
    const channel = new MethodChannel('test/channel');
    await expect(channel.invokeMethod('x')).rejects.toBeInstanceOf(MissingPluginException);
    // Installed after the channel was created, which shows that the handler is found by name at
    // call time.
    setMethodCallHandler('test/channel', async (method, args) => {
      if (method === 'echo') return args;
      if (method === 'boom') throw new PlatformException('bad', 'went wrong');
      throw new TypeError('plain failure');
    });
    await expect(channel.invokeMethod('echo', { a: 1 })).resolves.toEqual({ a: 1 });
    await expect(channel.invokeMethod('boom')).rejects.toMatchObject({ code: 'bad', message: 'went wrong' });
    await expect(channel.invokeMethod('other')).rejects.toMatchObject({ code: 'error', message: 'plain failure' });
    // Handlers outlive the channel object, so this one is removed for later tests.
    setMethodCallHandler('test/channel', null);
  });
});
