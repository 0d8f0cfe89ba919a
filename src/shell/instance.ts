// Single instance: a Unix socket in the per-user folder. The process that can listen on it holds the
// lock; a later process connects, hands over its command line and working folder as one JSON line,
// and learns that it must quit. A socket left by a process that died refuses connections: it is
// removed and taken over.
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export interface HandOver {
  argv: string[];
  cwd: string;
}

/** Unix socket paths are limited to 107 bytes; a longer one is replaced by a hashed name in the temp folder. */
export function socketPath(folder: string): string {
  const path = join(folder, 'instance.sock');
  if (Buffer.byteLength(path) <= 107) return path;
  const hash = createHash('sha256').update(path).digest('hex').slice(0, 24);
  return join(tmpdir(), `pelmora-${hash}.sock`);
}

function listen(path: string, onHandOver: (h: HandOver) => void): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => {
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => {
        text += chunk;
        if (text.length > 1 << 20) socket.destroy();
      });
      socket.on('error', () => {});
      socket.on('end', () => {
        const line = text.split('\n')[0];
        try {
          const data = JSON.parse(line) as Partial<HandOver>;
          onHandOver({
            argv: Array.isArray(data.argv) ? data.argv.map(String) : [],
            cwd: typeof data.cwd === 'string' ? data.cwd : '',
          });
        } catch {
          // Not a hand-over from another instance: ignored.
        }
      });
    });
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      server.unref();
      resolve(server);
    });
  });
}

function handOver(path: string, data: HandOver): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = createConnection(path);
    socket.once('error', reject);
    socket.once('connect', () => {
      socket.end(JSON.stringify(data) + '\n', () => resolve());
    });
  });
}

export class InstanceLock {
  private server: Server | null = null;

  constructor(private readonly path: string) {}

  get held(): boolean {
    return this.server !== null;
  }

  /** Takes the lock (true), or hands over to the instance that holds it (false). */
  async acquire(data: HandOver, onHandOver: (h: HandOver) => void): Promise<boolean> {
    if (this.server) return true;
    mkdirSync(dirname(this.path), { recursive: true });
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        this.server = await listen(this.path, onHandOver);
        return true;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
      }
      try {
        await handOver(this.path, data);
        return false;
      } catch (e) {
        const code = (e as NodeJS.ErrnoException).code;
        if (code !== 'ECONNREFUSED' && code !== 'ENOENT') throw e;
        // A stale socket: nobody listens any more.
        rmSync(this.path, { force: true });
      }
    }
    throw new Error('The instance lock could not be taken');
  }

  release(): void {
    if (!this.server) return;
    this.server.close();
    this.server = null;
    rmSync(this.path, { force: true });
  }
}
