/**
 * For tests of the account pages: a real loopback REST server with a reply per path, a real
 * socket.io server that records handshakes, and the app's real stores over memory. Only the
 * device's network interface (NetInfo) is a stand-in, installed by the test file.
 */
import { createServer } from 'node:http';

import { Server as SocketIoServer } from 'socket.io';

import {
  closeServer,
  listenOnLoopback,
  refusedUrl,
  sendJson,
  startHttpServer,
  overrideSettings,
  type RecordedRequest,
  type TestServer,
} from '@/../test/servers';
import { addToastListener } from '@/app/common/widgets/toast';
import { AppSettings } from '@/app/feature/app/app_settings';
import { AppSettingsModelAdapter } from '@/app/models/app_settings_model';
import { SocketService } from '@/app/sockets/socket_service_singleton';
import { BoxStore } from '@/services/local_db_services/box_store';
import { createInMemorySessionBackend, InMemoryBoxFiles, InMemoryCipherSlot, InMemoryKeyVault } from '@/services/local_db_services/in_memory_backends';
import { SessionStore } from '@/services/local_db_services/nosql_services';

/** What the server answers on a path: a JSON value, or `raw` text that is not JSON. */
export type Reply = { status: number; body?: unknown; raw?: string };

/** The form fields of a multipart request, in the order sent. */
export function formFields(request: RecordedRequest): [string, string][] {
  const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))?.[1];
  if (!boundary) return [];
  return request.body
    .toString('utf8')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      const [head, ...rest] = part.split('\r\n\r\n');
      return [/name="([^"]*)"/.exec(head)?.[1] ?? '', rest.join('\r\n\r\n').replace(/\r\n$/, '')];
    });
}

export class AccountTestBackend {
  private readonly _replies = new Map<string, Reply>();
  /** Whether the connectivity check address answers; false makes the app see no internet. */
  online = true;
  /** The handshake query of every realtime connection made. */
  readonly socketHandshakes: Record<string, unknown>[] = [];
  /** Every message shown with `showToast`, in order. */
  readonly toasts: string[] = [];
  private _stopToasts: () => void = () => undefined;

  private constructor(
    readonly http: TestServer,
    private readonly _io: SocketIoServer,
    private readonly _ioHttp: ReturnType<typeof createServer>,
    readonly socketUrl: string,
  ) {}

  static async start(): Promise<AccountTestBackend> {
    let backend: AccountTestBackend | undefined;
    const http = await startHttpServer((request, response) => backend?._answer(request, response));
    const ioHttp = createServer();
    const io = new SocketIoServer(ioHttp, { transports: ['websocket'] });
    const port = await listenOnLoopback(ioHttp);
    backend = new AccountTestBackend(http, io, ioHttp, `http://127.0.0.1:${port}`);
    const created = backend;
    io.on('connection', (socket) => created.socketHandshakes.push({ ...socket.handshake.query }));
    return backend;
  }

  /** Fresh stores, switches, replies and records, and the settings pointed here; call in `beforeEach`. */
  async reset(): Promise<void> {
    this._replies.clear();
    this.online = true;
    this.http.requests.length = 0;
    this.socketHandshakes.length = 0;
    this.toasts.length = 0;
    this._stopToasts();
    this._stopToasts = addToastListener((message) => this.toasts.push(message));
    overrideSettings({
      apiBaseUrl: `${this.http.url}/api/v1/`,
      connectivityUrl: `${this.http.url}/ping`,
      socketUrl: this.socketUrl,
    });
    AppSettings.instance.updateSettings(true, true);
    BoxStore.init('', new InMemoryBoxFiles());
    BoxStore.registerAdapter(new AppSettingsModelAdapter());
    await SessionStore.open(createInMemorySessionBackend());
  }

  /** Undoes what a test opened; call in `afterEach`. */
  cleanUp(): void {
    this._stopToasts();
    SocketService.instance.disposeSocket();
  }

  /** Makes the session store hold `values` as a restarted app finds them: records come back as JSON maps. */
  async seedSession(values: Record<string, unknown>): Promise<SessionStore> {
    const vault = new InMemoryKeyVault();
    const slot = new InMemoryCipherSlot();
    const before = await SessionStore.open(createInMemorySessionBackend(vault, slot));
    for (const [key, value] of Object.entries(values)) await before.write(key, value);
    return SessionStore.open(createInMemorySessionBackend(vault, slot));
  }

  /** Points the REST base at a port where nothing listens, so every call fails in transport. */
  async refuseRest(): Promise<void> {
    overrideSettings({ apiBaseUrl: `${await refusedUrl()}/api/v1/` });
  }

  /** Sets the answer for `/api/v1/<path>`. */
  reply(path: string, reply: Reply): void {
    this._replies.set(`/api/v1/${path}`, reply);
  }

  /** The requests that reached `/api/v1/<path>`. */
  requestsTo(path: string): RecordedRequest[] {
    return this.http.requests.filter((request) => request.url === `/api/v1/${path}`);
  }

  /** The REST paths asked, in order, without the connectivity checks. */
  restPaths(): string[] {
    return this.http.requests.map((request) => request.url).filter((url) => url !== '/ping');
  }

  async close(): Promise<void> {
    this._stopToasts();
    await new Promise<void>((resolve) => this._io.close(() => resolve()));
    await closeServer(this._ioHttp).catch(() => undefined);
    await this.http.close();
  }

  private _answer(request: RecordedRequest, response: Parameters<typeof sendJson>[0]): void {
    if (request.url === '/ping') {
      response.writeHead(this.online ? 204 : 503);
      response.end();
      return;
    }
    const reply = this._replies.get(request.url) ?? { status: 404, body: { status: false, message: 'Not found' } };
    if (reply.raw !== undefined) {
      response.writeHead(reply.status, { 'Content-Type': 'text/html' });
      response.end(reply.raw);
      return;
    }
    sendJson(response, reply.status, reply.body);
  }
}
