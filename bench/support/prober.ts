/**
 * Timed requests sent from a thread of their own, so that what the rest of a benchmark does
 * (reading a flood's answers, parsing pages) never delays the end of a timing: each of `loops`
 * sends `request` again as soon as its answer is in, from its own address, until stopped.
 */
import { Worker } from 'node:worker_threads';

export interface ProbeRequest {
  url: string;
  method: string;
  /** One source address per loop (any of 127.0.0.0/8). */
  addresses: string[];
  /** The JSON body of each loop (same order as the addresses), or none. */
  bodies?: unknown[];
}

export interface ProbeResult {
  /** Milliseconds of each answer, in the order they came. */
  times: number[];
  statuses: number[];
}

// Plain JavaScript: the thread runs it as it is.
const SOURCE = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { url, method, addresses, bodies } = workerData;
const target = new URL(url);
let stopping = false;
let least = 0;
const times = [];
const statuses = [];
parentPort.on('message', (m) => { stopping = true; least = m.least; });
function once(address, body) {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers = { Accept: 'application/json' };
  if (payload !== undefined) {
    headers['Content-Type'] = 'application/json';
    headers['Content-Length'] = Buffer.byteLength(payload);
  }
  const agent = agents.get(address);
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.request(
      { hostname: target.hostname, port: target.port, path: target.pathname + target.search,
        method, headers, localAddress: address, agent },
      (response) => {
        response.resume();
        response.on('end', () => {
          times.push(performance.now() - started);
          statuses.push(response.statusCode);
          resolve();
        });
      },
    );
    request.on('error', () => { times.push(performance.now() - started); statuses.push(0); resolve(); });
    request.end(payload);
  });
}
const agents = new Map(addresses.map((a) => [a, new http.Agent({ keepAlive: true, maxSockets: 1 })]));
Promise.all(addresses.map(async (address, i) => {
  for (let n = 0; !stopping || n < least; n += 1) await once(address, bodies === undefined ? undefined : bodies[i]);
})).then(() => {
  for (const agent of agents.values()) agent.destroy();
  parentPort.postMessage({ times, statuses });
});
`;

/** Starts the loops; `stop(least)` ends them once each has made `least` requests. */
export function startProber(request: ProbeRequest): { stop(least?: number): Promise<ProbeResult> } {
  const worker = new Worker(SOURCE, { eval: true, workerData: request });
  const result = new Promise<ProbeResult>((resolve, reject) => {
    worker.once('message', (message: ProbeResult) => resolve(message));
    worker.once('error', reject);
  });
  return {
    async stop(least = 0) {
      worker.postMessage({ least });
      const done = await result;
      await worker.terminate();
      return done;
    },
  };
}

/** Runs the loops for `seconds`, each making at least `least` requests. */
export async function probeFor(
  request: ProbeRequest,
  seconds: number,
  least = 0,
): Promise<ProbeResult> {
  const prober = startProber(request);
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  return prober.stop(least);
}
