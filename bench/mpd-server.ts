// mpd for the operations benchmark: a daemon of its own on a free loopback port with a null output,
// its music folder given, and a protocol connection to send it commands and wait for its updates.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Socket } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Writes mpd's configuration for `music` in `work` (local port, no automatic updates, no sound), with `extra` lines; its path. */
export function writeMpdConf(work: string, music: string, port: number, extra: readonly string[] = []): string {
  const conf = join(work, 'mpd.conf');
  writeFileSync(
    conf,
    [
      `music_directory "${music}"`,
      `db_file "${join(work, 'mpd.db')}"`,
      `log_file "${join(work, 'mpd.log')}"`,
      `pid_file "${join(work, 'mpd.pid')}"`,
      `state_file "${join(work, 'mpd.state')}"`,
      'bind_to_address "127.0.0.1"',
      `port "${port}"`,
      'auto_update "no"',
      ...extra,
      'audio_output {\n  type "null"\n  name "null"\n}',
    ].join('\n'),
  );
  return conf;
}

/** One protocol connection: commands answered in their order, each by its lines up to "OK". */
class MpdConnection {
  private text = '';
  private readonly waiting: ((lines: string[] | Error) => void)[] = [];
  private lines: string[] = [];

  private constructor(private readonly socket: Socket) {
    socket.on('data', (chunk) => {
      this.text += chunk.toString();
      let at: number;
      while ((at = this.text.indexOf('\n')) >= 0) {
        const line = this.text.slice(0, at);
        this.text = this.text.slice(at + 1);
        if (line === 'OK' || line.startsWith('OK MPD ')) {
          const done = this.lines;
          this.lines = [];
          this.waiting.shift()?.(done);
        } else if (line.startsWith('ACK ')) {
          this.lines = [];
          this.waiting.shift()?.(new Error(line));
        } else this.lines.push(line);
      }
    });
  }

  static async open(port: number): Promise<MpdConnection> {
    const socket = connect(port, '127.0.0.1');
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('error', reject);
    });
    const connection = new MpdConnection(socket);
    await connection.answer();
    return connection;
  }

  private answer(): Promise<string[]> {
    return new Promise((resolve, reject) => {
      this.waiting.push((lines) => {
        if (lines instanceof Error) reject(lines);
        else resolve(lines);
      });
    });
  }

  /** One command (or a command list: several lines in `command_list_begin … end`). */
  run(...commands: string[]): Promise<string[]> {
    const answered = this.answer();
    const text =
      commands.length === 1 ? `${commands[0]}\n` : `command_list_begin\n${commands.join('\n')}\ncommand_list_end\n`;
    this.socket.write(text);
    return answered;
  }

  close(): void {
    this.socket.destroy();
  }
}

/** A quoted argument of the protocol. */
export const quoted = (text: string): string => `"${text.replace(/[\\"]/g, (c) => `\\${c}`)}"`;

export class MpdServer {
  private constructor(
    private readonly process: ChildProcess,
    readonly port: number,
    readonly music: string,
    private readonly connection: MpdConnection,
  ) {}

  /** mpd over `music` (its database starts empty: nothing is read until the first update). */
  static async start(work: string, music: string): Promise<MpdServer> {
    mkdirSync(work, { recursive: true });
    const port = await freePort();
    const conf = writeMpdConf(work, music, port, [
      `playlist_directory "${join(work, 'playlists')}"`,
      'max_playlist_length "1000000"',
      'max_command_list_size "65536"',
      'max_output_buffer_size "1048576"',
    ]);
    mkdirSync(join(work, 'playlists'), { recursive: true });
    const child = spawn('mpd', ['--no-daemon', conf], { stdio: 'ignore' });
    for (let i = 0; ; i++) {
      try {
        return new MpdServer(child, port, music, await MpdConnection.open(port));
      } catch (e) {
        if (i > 200) throw e;
        await sleep(50);
      }
    }
  }

  get pid(): number {
    return this.process.pid!;
  }

  run(...commands: string[]): Promise<string[]> {
    return this.connection.run(...commands);
  }

  /** Updates the database (all of it, or one folder under the music folder) and waits until it is done. */
  async update(folder = ''): Promise<void> {
    await this.run(folder === '' ? 'update' : `update ${quoted(folder)}`);
    for (;;) {
      const status = await this.run('status');
      if (!status.some((l) => l.startsWith('updating_db:'))) return;
      await sleep(10);
    }
  }

  async songs(): Promise<number> {
    const stats = await this.run('stats');
    return Number(stats.find((l) => l.startsWith('songs: '))?.slice(7) ?? 0);
  }

  stop(): void {
    this.connection.close();
    this.process.kill();
  }
}
