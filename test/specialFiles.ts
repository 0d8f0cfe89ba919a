// Paths that are no regular file, put where a chosen file was: a FIFO, a socket, a link to the device
// /dev/zero and a folder. Each answers its path; `dispose` ends what the socket keeps open.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { createServer, type Server } from 'node:net';

export type SpecialKind = 'FIFO' | 'socket' | 'link to /dev/zero' | 'folder';
export const SPECIAL_KINDS: readonly SpecialKind[] = ['FIFO', 'socket', 'link to /dev/zero', 'folder'];

/** Makes a FIFO at the path (nothing writes to it). */
export function makeFifo(path: string): string {
  const r = spawnSync('mkfifo', [path], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`mkfifo ${path} failed: ${r.stderr}`);
  return path;
}

export class SpecialFiles {
  private readonly servers: Server[] = [];

  /** Puts a path of that kind at the path, replacing a file there. */
  async make(kind: SpecialKind, path: string): Promise<string> {
    rmSync(path, { recursive: true, force: true });
    switch (kind) {
      case 'FIFO':
        return makeFifo(path);
      case 'socket': {
        const server = createServer();
        await new Promise<void>((ok, fail) => server.once('error', fail).listen(path, ok));
        this.servers.push(server);
        return path;
      }
      case 'link to /dev/zero':
        symlinkSync('/dev/zero', path);
        return path;
      case 'folder':
        mkdirSync(path);
        return path;
    }
  }

  async dispose(): Promise<void> {
    await Promise.all(this.servers.splice(0).map((s) => new Promise((r) => s.close(r))));
  }
}
