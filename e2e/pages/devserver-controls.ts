import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** A request the devserver received, as its test controls report it (tokens in bodies replaced). */
export interface RecordedRequest {
  readonly seq: number;
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly headers: Readonly<Record<string, string>>;
  /** UTF-8 text of the body, null when there is none. */
  readonly body: string | null;
  /** The answer's status; null while unanswered or when the connection was dropped. */
  readonly status: number | null;
}

/** Which recorded requests to read: by method, path (exact, or a pattern) and answered status. */
export interface RequestFilter {
  readonly method?: string;
  readonly path?: string | RegExp;
  readonly status?: number | null;
}

/** What the devserver does to the next request(s) of a path (once, unless `times`). */
export type Fault =
  | {
      readonly path: string;
      readonly method?: string;
      readonly times?: number;
      readonly status: number;
      readonly body?: unknown;
    }
  | {
      readonly path: string;
      readonly method?: string;
      readonly times?: number;
      /** Close the connection, never answer, or keep it until released. */
      readonly action: 'drop' | 'hang' | 'hold';
    };

const matches = (r: RecordedRequest, f: RequestFilter) =>
  (f.method === undefined || r.method === f.method) &&
  (f.path === undefined || (typeof f.path === 'string' ? r.path === f.path : f.path.test(r.path))) &&
  (f.status === undefined || r.status === f.status);

/** What a full sync asks first. */
const SYNC_FIRST_PATH = '/user/children';

/** The devserver's test controls (/__test/…), for a journey to arrange and read what the server sees. */
export class DevServerControls {
  readonly request: APIRequestContext;

  constructor(from: APIRequestContext | Page) {
    this.request = 'request' in from ? from.request : from;
  }

  /** One control call; it must succeed. Gives the answer's JSON. */
  async call<T = Record<string, unknown>>(method: string, path: string, data?: unknown): Promise<T> {
    const reply = await this.request.fetch(path, { method, data });
    expect(reply.status(), `${method} ${path}`).toBe(200);
    return (await reply.json()) as T;
  }

  /** The recorded requests, oldest first; only those that match when a filter is given. */
  async requests(filter: RequestFilter = {}): Promise<RecordedRequest[]> {
    const { requests } = await this.call<{ requests: RecordedRequest[] }>('GET', '/__test/requests');
    return requests.filter((r) => matches(r, filter));
  }

  /** How many recorded requests match. */
  async count(filter: RequestFilter): Promise<number> {
    return (await this.requests(filter)).length;
  }

  /** The JSON bodies of the matching requests, oldest first. */
  async bodies<T = Record<string, unknown>>(filter: RequestFilter): Promise<T[]> {
    return (await this.requests(filter)).map((r) => JSON.parse(r.body ?? 'null') as T);
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/__test/requests');
  }

  async addFault(fault: Fault): Promise<void> {
    await this.call('POST', '/__test/faults', fault);
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/__test/faults');
  }

  /** Holds the requests of the path until `release`. */
  async hold(path: string, options: { method?: string; times?: number } = {}): Promise<void> {
    await this.addFault({ path, action: 'hold', ...options });
  }

  /** Waits until a request of the path is being held. */
  async held(path: string): Promise<void> {
    await expect
      .poll(async () => {
        const { held } = await this.call<{ held: { path: string }[] }>('GET', '/__test/held');
        return held.some((h) => h.path === path);
      })
      .toBe(true);
  }

  /**
   * Holds every full sync of the app from now on at its first request (the family's profiles), so none
   * ends and reloads the open screens while a journey checks them.
   */
  async holdSyncs(): Promise<void> {
    await this.hold(SYNC_FIRST_PATH, { times: 1000 });
  }

  /** Waits until a full sync is being held. */
  async syncHeld(): Promise<void> {
    await this.held(SYNC_FIRST_PATH);
  }

  /** Lets the held requests (of the path, or all) go on. */
  async release(path?: string): Promise<void> {
    await this.call('POST', '/__test/release', path === undefined ? undefined : { path });
  }

  /** Sets an account's flags (locked, temporarily locked down, ...). */
  async accountFlags(flags: { readonly email: string } & Readonly<Record<string, unknown>>): Promise<void> {
    await this.call('PUT', '/__test/account-flags', flags);
  }

  /** The identity token the sign-in stand-in hands out for a provider. */
  async identityToken(token: Readonly<Record<string, unknown>>): Promise<void> {
    await this.call('PUT', '/__test/identity-tokens', token);
  }

  async remoteConfig(document: Readonly<Record<string, string>>): Promise<void> {
    await this.call('PUT', '/__test/remote-config', document);
  }

  /** A chat message a clinician writes; it reaches the app over the chat socket. */
  async chatMessage(message: {
    from_user_id: string;
    to_user_id: string;
    message: string;
  }): Promise<Record<string, unknown>> {
    return (await this.call<{ message: Record<string, unknown> }>('POST', '/__test/chat/messages', message))
      .message;
  }

  /** A chat message as the stand-in holds it. */
  async storedChatMessage(id: string): Promise<Record<string, unknown>> {
    return (await this.call<{ message: Record<string, unknown> }>('GET', `/__test/chat/messages/${id}`))
      .message;
  }

  /** Waits until a chat socket of the user has subscribed to its messages (a screen that shows them). */
  async chatSubscribed(userId: string): Promise<void> {
    await expect
      .poll(async () => {
        const { sessions } = await this.call<{
          sessions: { userId: string; subscriptions: { destination: string }[] }[];
        }>('GET', '/__test/socket/sessions');
        return sessions.some(
          (s) => s.userId === userId && s.subscriptions.some((d) => d.destination === '/user/queue/messages'),
        );
      })
      .toBe(true);
  }

  /** The reader (a clinician) reads the partner's unseen messages: each is marked seen and the partner told. */
  async chatRead(readerId: string, partnerId: string): Promise<void> {
    await this.call('POST', '/__test/chat/read', { readerId, partnerId });
  }

  /** The server's answer to whether the user may write to the partner; `canSendMessage` null removes it. */
  async chatPermission(permission: {
    userId: string;
    partnerId: string;
    canSendMessage: boolean | null;
    reason?: string;
    unblockDateTime?: string;
  }): Promise<void> {
    await this.call('PUT', '/__test/chat/permission', permission);
  }

  /** The open push streams. */
  async pushStreams(): Promise<unknown[]> {
    return (await this.call<{ streams: unknown[] }>('GET', '/__test/push/streams')).streams;
  }
}
