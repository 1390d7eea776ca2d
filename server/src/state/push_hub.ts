import type { ServerResponse } from 'node:http';

/** One push message as the messaging service would deliver it. */
export interface PushMessage {
  readonly messageId?: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

/**
 * Development push delivery: browsers cannot reach a push service from this machine, so a
 * development build subscribes to this server-sent event stream and receives what the test or
 * the developer posts to the admin push route.
 */
/** Push streams open at once at most; more are answered 503. */
export const MAX_PUSH_SUBSCRIBERS = 50;

export class PushHub {
  private readonly clients = new Set<ServerResponse>();
  readonly sent: PushMessage[] = [];

  get subscriberCount(): number {
    return this.clients.size;
  }

  subscribe(res: ServerResponse): void {
    if (this.clients.size >= MAX_PUSH_SUBSCRIBERS) {
      res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8', 'retry-after': '30', 'cache-control': 'no-store' });
      res.end('Too many push streams are open');
      return;
    }
    res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', connection: 'keep-alive' });
    res.write(': connected\n\n');
    this.clients.add(res);
    res.on('close', () => this.clients.delete(res));
  }

  publish(message: PushMessage): number {
    this.sent.push(message);
    const frame = `event: message\ndata: ${JSON.stringify(message)}\n\n`;
    for (const c of this.clients) c.write(frame);
    return this.clients.size;
  }

  close(): void {
    for (const c of this.clients) c.end();
    this.clients.clear();
  }
}
