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
export class PushHub {
  private readonly clients = new Set<ServerResponse>();
  readonly sent: PushMessage[] = [];

  get subscriberCount(): number {
    return this.clients.size;
  }

  subscribe(res: ServerResponse): void {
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
