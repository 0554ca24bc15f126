// HTTP/1.1 over a bare socket, for the requests a client library refuses to send (a request
// target that is no URL, a header byte outside ASCII) and to see how a server ends a connection.
import net from 'node:net';

export interface RawAnswer {
  /** The answer's status code; undefined when none came. */
  status?: number;
  /** Everything received, decoded as Latin-1 so every byte stays one character. */
  text: string;
  /** "closed" when the server closed the connection in order, else the socket error's code or "timeout". */
  ended: string;
}

/**
 * Sends the request line and header lines (Host and Connection: close are added), then `body`,
 * and only then reads, as a browser does, until the connection ends: an answer that the server
 * cut off with a reset before the sender finished is then lost, as it is for such a sender.
 */
export function rawRequest(port: number, lines: string[], body: Buffer | string = '', timeoutMs = 5_000): Promise<RawAnswer> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    const received: Buffer[] = [];
    const done = (ended: string): void => {
      const text = Buffer.concat(received).toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3}) /.exec(text)?.[1];
      resolve({ ...(status ? { status: Number(status) } : {}), text, ended });
    };
    socket.pause();
    socket.on('data', (d) => received.push(d));
    socket.on('error', (e: NodeJS.ErrnoException) => done(e.code ?? e.message));
    socket.on('end', () => done('closed'));
    socket.setTimeout(timeoutMs, () => {
      done('timeout');
      socket.destroy();
    });
    const head = [...lines, 'Host: 127.0.0.1', 'Connection: close'].join('\r\n') + '\r\n\r\n';
    socket.write(Buffer.from(head, 'latin1'));
    // No half-close: a Node server that sees the sender's end ends the connection at once.
    socket.write(body, () => socket.resume());
  });
}
