// A desktop notification server for browser tests: a private D-Bus session bus (Debian's dbus-daemon)
// with a small server of the freedesktop notification interface on it. Chromium started with this bus
// shows its notifications here, and a click on one is the signal a desktop sends when the user clicks
// it: the browser then handles it as a real click (its service worker may focus and open windows).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createConnection, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PATH = '/org/freedesktop/Notifications';
const IFACE = 'org.freedesktop.Notifications';

/**
 * One header field. The signature decides the type of the value: 'u' goes with a number and the
 * other three with a string, which the casts in Writer.field rely on.
 */
type Field = readonly [code: number, signature: 'o' | 's' | 'u' | 'g', value: string | number];

/** D-Bus marshalling, little-endian, alignment counted from the start of the buffer. */
class Writer {
  readonly bytes: number[] = [];
  /**
   * Pads with zeros up to the next multiple of n: with 5 bytes written, align(4) adds three. An
   * aligned buffer stays as it is.
   */
  align(n: number): this {
    while (this.bytes.length % n) this.bytes.push(0);
    return this;
  }
  y(v: number): this {
    this.bytes.push(v & 0xff);
    return this;
  }
  u(v: number): this {
    // D-Bus places a 32-bit number at a multiple of 4, so the padding comes before the value and
    // Reader.u skips the same gap.
    this.align(4);
    const b = Buffer.alloc(4);
    b.writeUInt32LE(v >>> 0);
    this.bytes.push(...b);
    return this;
  }
  /**
   * The length counts UTF-8 bytes, not characters, and leaves out the closing zero: "é" is written
   * as length 2, its two bytes, then 0.
   */
  s(v: string): this {
    const b = Buffer.from(v, 'utf8');
    this.u(b.length);
    this.bytes.push(...b, 0);
    return this;
  }
  /**
   * A signature has a single length byte and no alignment, unlike s(); mixing the two up would
   * shift everything after it.
   */
  g(v: string): this {
    this.bytes.push(v.length, ...Buffer.from(v, 'latin1'), 0);
    return this;
  }
  /** An array whose elements align to `elementAlign`, written by `body`. */
  a(elementAlign: number, body: () => void): this {
    // Holds the place of the length, which is known only after body() has run and is then patched
    // in over these four bytes.
    this.u(0);
    const lengthAt = this.bytes.length - 4;
    this.align(elementAlign);
    // Taken after the alignment because D-Bus does not count the padding before the first element
    // in an array's length.
    const start = this.bytes.length;
    body();
    const b = Buffer.alloc(4);
    b.writeUInt32LE(this.bytes.length - start);
    this.bytes.splice(lengthAt, 4, ...b);
    return this;
  }
  field(sig: Field[1], value: string | number): this {
    if (sig === 'u') return this.u(value as number);
    if (sig === 'g') return this.g(value as string);
    return this.s(value as string);
  }
}

/**
 * Reads back what Writer lays out. Alignment is counted from the start of `buf`, so a buffer given
 * here must begin at a message start or at a body start, which is a multiple of 8.
 */
class Reader {
  pos = 0;
  constructor(readonly buf: Buffer) {}
  align(n: number): this {
    this.pos = Math.ceil(this.pos / n) * n;
    return this;
  }
  y(): number {
    return this.buf[this.pos++]!;
  }
  u(): number {
    this.align(4);
    const v = this.buf.readUInt32LE(this.pos);
    this.pos += 4;
    return v;
  }
  s(): string {
    const n = this.u();
    const v = this.buf.toString('utf8', this.pos, this.pos + n);
    // Steps over the closing zero as well, which the length does not include.
    this.pos += n + 1;
    return v;
  }
  g(): string {
    const n = this.y();
    const v = this.buf.toString('latin1', this.pos, this.pos + n);
    this.pos += n + 1;
    return v;
  }
  /** A header field's variant: only the types header fields use. */
  variant(): string | number {
    const sig = this.g();
    if (sig === 'u') return this.u();
    if (sig === 'g') return this.g();
    if (sig === 's' || sig === 'o') return this.s();
    throw new Error(`unexpected header field type ${sig}`);
  }
}

interface Message {
  readonly type: number;
  readonly serial: number;
  readonly fields: Map<number, string | number>;
  readonly body: Buffer;
}

/**
 * Lays out the fixed header, the field array, padding to 8 and then the body. The body was aligned
 * from 0 in its own Writer, and this stays right because the header's end is a multiple of 8.
 */
function encode(type: number, serial: number, fields: readonly Field[], body: Writer | null): Buffer {
  const bodyBytes = body?.bytes ?? [];
  const h = new Writer();
  // 'l' announces little-endian numbers. The third byte holds the flags: 0 on a call, which
  // expects an answer, and 1 on the other types, which expect none.
  h.y('l'.charCodeAt(0))
    .y(type)
    .y(type === 1 ? 0 : 1)
    .y(1)
    .u(bodyBytes.length)
    .u(serial)
    .a(8, () => {
      // Each field is a struct, so it starts at a multiple of 8; its value is a variant, written
      // as a signature followed by the data.
      for (const [code, sig, value] of fields) h.align(8).y(code).g(sig).field(sig, value);
    })
    .align(8);
  return Buffer.from([...h.bytes, ...bodyBytes]);
}

/** A notification the browser asked the server to show. */
export interface DesktopNotification {
  readonly id: number;
  readonly appName: string;
  readonly summary: string;
  readonly body: string;
  readonly actions: readonly string[];
}

export class NotificationServer {
  /** What is shown now, by id. */
  readonly shown = new Map<number, DesktopNotification>();
  /**
   * Starts at 1 because D-Bus does not allow a serial of 0.
   */
  #serial = 1;
  /**
   * Starts at 1 because a replaced id of 0 in Notify means a new notification.
   */
  #nextId = 1;
  /**
   * Bytes that have arrived but do not yet make up a whole message.
   */
  #buffer = Buffer.alloc(0);
  /**
   * Calls waiting for their answer, by the serial they were sent with; #handle settles and removes
   * them.
   */
  readonly #pending = new Map<number, { resolve: (m: Message) => void; reject: (e: Error) => void }>();

  private constructor(
    private readonly daemon: ChildProcess,
    private readonly socket: Socket,
    private readonly dir: string,
    /** The bus address for DBUS_SESSION_BUS_ADDRESS. */
    readonly address: string,
  ) {}

  /** Starts a private bus and takes the notification server's name on it. */
  static async start(): Promise<NotificationServer> {
    const dir = await mkdtemp(join(tmpdir(), 'tarvel-bus-'));
    const address = `unix:path=${join(dir, 'bus')}`;
    // A bus of its own that starts no services (no accessibility bus for the browser, say).
    await writeFile(
      join(dir, 'bus.conf'),
      `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>${address}</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`,
    );
    const daemon = spawn(
      'dbus-daemon',
      [`--config-file=${join(dir, 'bus.conf')}`, '--nofork', '--nopidfile', '--print-address=1'],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // The bus ends with the test run, whatever happens to the test.
    process.once('exit', () => daemon.kill());
    let errors = '';
    daemon.stderr!.on('data', (d: Buffer) => (errors += d.toString()));
    // The daemon prints its address once it listens, so the first output means the socket can be
    // connected. An exit or a failed spawn before that rejects with the collected error output.
    await new Promise<void>((resolve, reject) => {
      daemon.once('error', reject);
      daemon.once('exit', (code) => reject(new Error(`dbus-daemon ended with ${code}: ${errors}`)));
      daemon.stdout!.once('data', () => resolve());
    });
    const socket = createConnection(join(dir, 'bus'));
    await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
    const uid = String(process.getuid?.() ?? 0);
    // The D-Bus handshake opens with a zero byte, and EXTERNAL carries the user id as hex of its
    // digits: 1000 becomes 31303030.
    socket.write(`\0AUTH EXTERNAL ${Buffer.from(uid).toString('hex')}\r\n`);
    const answer = await new Promise<string>((resolve) =>
      socket.once('data', (d) => resolve(d.toString('latin1'))),
    );
    if (!answer.startsWith('OK ')) throw new Error(`the bus refused us: ${answer}`);
    socket.write('BEGIN\r\n');
    const server = new NotificationServer(daemon, socket, dir, address);
    // Attached after BEGIN, when the stream turns from text lines to binary messages, and before
    // Hello, whose answer comes in through #receive.
    socket.on('data', (d) => server.#receive(d));
    // The bus accepts no other message from a connection before Hello.
    await server.#call(
      'org.freedesktop.DBus',
      '/org/freedesktop/DBus',
      'org.freedesktop.DBus',
      'Hello',
      '',
      null,
    );
    await server.#call(
      'org.freedesktop.DBus',
      '/org/freedesktop/DBus',
      'org.freedesktop.DBus',
      'RequestName',
      'su',
      new Writer().s(IFACE).u(4),
    );
    return server;
  }

  /** Clicks the notification, as a desktop does when the user clicks it. */
  click(id: number): void {
    // "default" is the action key the notification interface uses for a click on the notification
    // itself.
    this.#signal('ActionInvoked', 'us', new Writer().u(id).s('default'));
  }

  async stop(): Promise<void> {
    this.socket.destroy();
    if (this.daemon.exitCode === null) {
      // Listening starts before the kill so that the exit cannot be missed, and the directory is
      // removed only once the daemon has ended.
      const ended = new Promise((resolve) => this.daemon.once('exit', resolve));
      this.daemon.kill();
      await ended;
    }
    await rm(this.dir, { recursive: true, force: true });
  }

  #send(type: number, fields: readonly Field[], body: Writer | null): number {
    const serial = this.#serial++;
    this.socket.write(encode(type, serial, fields, body));
    return serial;
  }

  #call(dest: string, path: string, iface: string, member: string, sig: string, body: Writer | null) {
    const fields: Field[] = [
      [1, 'o', path],
      [2, 's', iface],
      [3, 's', member],
      [6, 's', dest],
    ];
    if (sig) fields.push([8, 'g', sig]);
    const serial = this.#send(1, fields, body);
    // Registered after the write but in the same turn of the event loop, so the answer cannot be
    // handled before its entry exists.
    return new Promise<Message>((resolve, reject) => this.#pending.set(serial, { resolve, reject }));
  }

  #signal(member: string, sig: string, body: Writer): void {
    this.#send(
      4,
      [
        [1, 'o', PATH],
        [2, 's', IFACE],
        [3, 's', member],
        [8, 'g', sig],
      ],
      body,
    );
  }

  #reply(to: Message, sig: string, body: Writer | null): void {
    const fields: Field[] = [
      [5, 'u', to.serial],
      [6, 's', to.fields.get(7) as string],
    ];
    if (sig) fields.push([8, 'g', sig]);
    this.#send(2, fields, body);
  }

  #error(to: Message, name: string): void {
    this.#send(
      3,
      [
        [4, 's', name],
        [5, 'u', to.serial],
        [6, 's', to.fields.get(7) as string],
        [8, 'g', 's'],
      ],
      new Writer().s(name),
    );
  }

  /**
   * A chunk from the socket may hold part of a message or several. The loop takes out each whole
   * one and leaves the rest in #buffer for the next chunk.
   */
  #receive(data: Buffer): void {
    this.#buffer = Buffer.concat([this.#buffer, data]);
    while (this.#buffer.length >= 16) {
      const bodyLength = this.#buffer.readUInt32LE(4);
      const fieldsLength = this.#buffer.readUInt32LE(12);
      // The header is padded to 8 before the body: 61 bytes of fields and a body of 10 give 77
      // rounded up to 80, plus 10, so 90.
      const total = Math.ceil((16 + fieldsLength) / 8) * 8 + bodyLength;
      if (this.#buffer.length < total) return;
      const r = new Reader(this.#buffer.subarray(0, total));
      r.pos = 1;
      const type = r.y();
      r.pos = 8;
      const serial = r.u();
      const end = 16 + r.u();
      const fields = new Map<number, string | number>();
      while (r.pos < end) {
        r.align(8);
        const code = r.y();
        fields.set(code, r.variant());
      }
      // A copy starting at the body, so that a Reader on it begins at 0 and its alignment still
      // fits.
      const body = Buffer.from(this.#buffer.subarray(total - bodyLength, total));
      this.#buffer = this.#buffer.subarray(total);
      this.#handle({ type, serial, fields, body });
    }
  }

  #handle(m: Message): void {
    if (m.type === 2 || m.type === 3) {
      const pending = this.#pending.get(m.fields.get(5) as number);
      this.#pending.delete(m.fields.get(5) as number);
      if (m.type === 2) pending?.resolve(m);
      else pending?.reject(new Error(`D-Bus error ${String(m.fields.get(4))}`));
      return;
    }
    // Signals from the bus end here; only calls are answered.
    if (m.type !== 1) return;
    const member = m.fields.get(3);
    if (m.fields.get(1) !== PATH) return this.#error(m, 'org.freedesktop.DBus.Error.UnknownObject');
    switch (member) {
      case 'GetCapabilities':
        return this.#reply(m, 'as', capabilities());
      case 'GetServerInformation':
        return this.#reply(m, 'ssss', new Writer().s('tarvel-tests').s('tarvel').s('1.0').s('1.2'));
      case 'Notify': {
        // The arguments have to be read in the order they were sent, since each starts where the
        // last one ended. What follows the actions is left unread.
        const r = new Reader(m.body);
        const appName = r.s();
        const replaces = r.u();
        r.s(); // icon
        const summary = r.s();
        const body = r.s();
        const actions: string[] = [];
        const length = r.u();
        const end = r.pos + length;
        while (r.pos < end) actions.push(r.s());
        // A replaced id is kept, so its entry in `shown` is overwritten; with 0 the next free id
        // is taken.
        const id = replaces || this.#nextId++;
        this.shown.set(id, { id, appName, summary, body, actions });
        return this.#reply(m, 'u', new Writer().u(id));
      }
      case 'CloseNotification': {
        const id = new Reader(m.body).u();
        this.shown.delete(id);
        this.#reply(m, '', null);
        // The caller gets its answer first, then the signal reports the close; 3 is the
        // interface's reason for a close asked for by a call.
        return this.#signal('NotificationClosed', 'uu', new Writer().u(id).u(3));
      }
      default:
        return this.#error(m, 'org.freedesktop.DBus.Error.UnknownMethod');
    }
  }
}

function capabilities(): Writer {
  const w = new Writer();
  w.a(4, () => {
    for (const c of ['actions', 'body']) w.s(c);
  });
  return w;
}
