import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Server as NetServer } from 'node:net';

import * as settingsModule from '@/config/settings';

/** One request as the loopback server received it. */
export interface RecordedRequest {
  method: string;
  url: string;
  /** Header names and values in wire order, names as sent. */
  rawHeaders: string[];
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type RecordingHandler = (request: RecordedRequest, response: ServerResponse) => void;

export interface TestServer {
  /** Base address, e.g. http://127.0.0.1:43123 (no trailing slash). */
  url: string;
  port: number;
  requests: RecordedRequest[];
  server: Server;
  close(): Promise<void>;
}

/** Header names in the order they arrived. */
export function headerNames(request: RecordedRequest): string[] {
  return request.rawHeaders.filter((_, index) => index % 2 === 0);
}

/** Resolves once `server` listens on a free loopback port. */
export async function listenOnLoopback(server: Server | NetServer): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/** Closes a server and drops its open connections, so a silent handler cannot hold a test open. */
export async function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

/** Starts an HTTP server on 127.0.0.1 that records every request (with its whole body) before handling it. */
export async function startHttpServer(handler: RecordingHandler): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: req.rawHeaders,
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      handler(recorded, res);
    });
  });
  const port = await listenOnLoopback(server);
  return { url: `http://127.0.0.1:${port}`, port, requests, server, close: () => closeServer(server) };
}

/** Answers with a JSON body (already encoded bytes or a value to stringify). */
export function sendJson(response: ServerResponse, status: number, body: unknown, contentType = 'application/json'): void {
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(JSON.stringify(body), 'utf8');
  response.writeHead(status, { 'Content-Type': contentType, 'Content-Length': bytes.length });
  response.end(bytes);
}

/** An address on 127.0.0.1 where nothing listens: the port was just free and is closed again. */
export async function refusedUrl(): Promise<string> {
  const server = createServer();
  const port = await listenOnLoopback(server);
  await closeServer(server);
  return `http://127.0.0.1:${port}`;
}

/** Points the deployment settings at test servers for the current test; undone by `jest.restoreAllMocks()`. */
export function overrideSettings(overrides: Partial<settingsModule.Settings>): void {
  const actual = settingsModule.getSettings();
  jest.spyOn(settingsModule, 'getSettings').mockReturnValue({ ...actual, ...overrides });
}

/** Waits until `condition` holds, checking every 10 ms; fails after `limitMs`. */
export async function waitFor(condition: () => boolean, limitMs = 5000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > limitMs) throw new Error(`Condition not met within ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
