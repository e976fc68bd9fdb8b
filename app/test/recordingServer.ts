import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as it reached the server, its body decoded from JSON. */
export interface RecordedRequest {
  method: string;
  url: string;
  body: unknown;
}

export interface ServerAnswer {
  status?: number;
  /** Sent as JSON, or as it is when a text. */
  body?: unknown;
}

export type Responder = (request: RecordedRequest) => ServerAnswer | Promise<ServerAnswer>;

/**
 * A real HTTP server on 127.0.0.1 for tests (and the benchmark) that records
 * every request and answers with whatever `respond` gives.
 */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  respond: Responder = () => ({ body: { success: true } });
  /** The most requests that were open at the same moment. */
  maxInFlight = 0;
  private inFlight = 0;
  // Kept beside the recorded requests, so that tests comparing whole requests see no new key.
  private readonly tokens = new WeakMap<RecordedRequest, string | undefined>();
  private readonly server = http.createServer((request, response) => this.handle(request, response));

  /** A server that is listening. */
  static async start(): Promise<RecordingServer> {
    const recording = new RecordingServer();
    await recording.listen();
    return recording;
  }

  /** Starts listening on a free port; until then the server has no `baseUrl`. */
  listen(): Promise<void> {
    return new Promise((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  /** The API root to hand to `setApiBaseUrl`. */
  get baseUrl(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api`;
  }

  /** The bodies of the requests to `path` (below the API root), in arrival order. */
  bodiesOf(path: string): unknown[] {
    return this.requests.filter((request) => request.url === `/api${path}`).map((request) => request.body);
  }

  /** The bearer token `request` came with; undefined when it came without one. */
  tokenOf(request: RecordedRequest): string | undefined {
    return this.tokens.get(request);
  }

  reset(): void {
    this.requests.length = 0;
    this.maxInFlight = 0;
    this.respond = () => ({ body: { success: true } });
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private handle(request: http.IncomingMessage, response: http.ServerResponse): void {
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', async () => {
      let body: unknown = text;
      try {
        body = text === '' ? undefined : JSON.parse(text);
      } catch {
        // Kept as text: a test may want to see what was not JSON.
      }
      const recorded = { method: request.method ?? '', url: request.url ?? '', body };
      this.tokens.set(recorded, /^Bearer (.*)$/.exec(request.headers.authorization ?? '')?.[1]);
      this.requests.push(recorded);
      let answer: ServerAnswer;
      try {
        answer = await this.respond(recorded);
      } catch (error) {
        answer = { status: 500, body: { success: false, message: String(error) } };
      }
      const payload = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? {});
      this.inFlight--;
      response.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
      response.end(payload);
    });
  }
}
