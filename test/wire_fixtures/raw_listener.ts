// A listener on 127.0.0.1 that shows what actually arrives: the raw request head and body bytes.
import type { Server as HttpServer } from 'node:http';
import type { Server as TlsServer } from 'node:https';
import { createServer, type AddressInfo, type Server } from 'node:net';

export interface RawRequest {
  head: string;
  /** Header lines in arrival order, exactly as sent ("Name: value"). */
  lines: string[];
  body: Buffer;
}

/** Reads one HTTP/1.1 request per connection and answers 200 "{}". */
export function rawListener(received: RawRequest[]): Promise<Server> {
  const server = createServer((socket) => {
    let data = Buffer.alloc(0);
    socket.on('data', (chunk) => {
      data = Buffer.concat([data, chunk]);
      const end = data.indexOf('\r\n\r\n');
      if (end < 0) return;
      const head = data.subarray(0, end).toString('latin1');
      const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0);
      if (data.length < end + 4 + length) return;
      received.push({
        head,
        lines: head.split('\r\n').slice(1),
        body: data.subarray(end + 4, end + 4 + length),
      });
      socket.end(
        'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nX-Trace: A1\r\n' +
          'Content-Length: 2\r\nConnection: close\r\n\r\n{}',
      );
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export function origin(server: Server | HttpServer | TlsServer, scheme = 'http'): string {
  return `${scheme}://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

export function closed(server: Server | HttpServer | TlsServer): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}
