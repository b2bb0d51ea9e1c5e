/**
 * The stand-in under a crowd (a benchmark, not a test): it runs in a process of its own with a CPU
 * profile (`node --cpu-prof`) while 160 readers and 40 writers, each on its own kept-alive
 * connection, press it for 60 s (`LOAD_SECONDS`, `LOAD_READERS`, `LOAD_WRITERS`). Once every one of
 * the crowd's connections has had its first answer, a probe opens a fresh connection twice a second.
 * Printed: requests a second, p50 and p99 per route, the slowest
 * new-connection wait, read throughput and the stand-in's memory over time, and the functions that
 * took the most CPU, beside the figures kept in `loadBaseline.json` (`LOAD_SAVE=1` keeps this
 * run's figures there; `LOAD_ROOT` runs the stand-in of another checkout).
 *
 *   npm run bench:load
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { demoPassword } from '../../server/seed/users';
import { samplePng } from '../../server/seed/sampleFiles';

/**
 * Besides timing the load, this sets how far back the CPU profile is read, because runLoad derives
 * that span from the time that really passed.
 */
const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);
const READERS = Number(process.env.LOAD_READERS ?? 160);
const WRITERS = Number(process.env.LOAD_WRITERS ?? 40);
/**
 * One width serves both the read windows and the memory samples, so the two printed series run
 * over the same steps of time.
 */
const WINDOW_S = 10;
const here = import.meta.dirname;
/**
 * Resolved beside this script and not under the root being run, so a run of another checkout is
 * compared with the same kept figures.
 */
const BASELINE = path.join(here, 'loadBaseline.json');
/**
 * p99Ms holds for each route, the probe's "new connection" included. readFlat is a share: the last
 * full window must reach at least 0.8 of the first, so after 500 reads a second, 400 passes and
 * 390 is a miss.
 */
const AIMS = { p99Ms: 250, connectMs: 1000, readFlat: 0.8 };

/**
 * Both the result of a run and the JSON shape of the kept file. A field added later has to be
 * optional, as crowdConnectedMs is, because a file saved before it existed lacks it.
 */
export interface LoadFigures {
  when: string;
  load: string;
  seconds: number;
  requestsPerSecond: number;
  /**
   * Keyed by the names handed to `note` in runLoad. Inside `statuses` the key is the HTTP status,
   * with 0 for a request that ended in a connection error.
   */
  routes: Record<string, { count: number; p50: number; p99: number; statuses: Record<string, number> }>;
  slowestConnectMs: number;
  /** From the start until the last of the crowd's connections had its first answer (the probe waits for it). */
  crowdConnectedMs?: number;
  /** Reads answered a second in each ten-second window. */
  readsPerSecond: number[];
  /** The stand-in's resident memory (MB) every ten seconds. */
  memoryMb: number[];
  profile: Array<{ fn: string; ms: number }>;
}

function startStandIn(root: string, dataDir: string, profileDir: string): Promise<{ child: ChildProcess; url: string }> {
  // Port 0 lets the system pick a free port, so the real one must be read from the piped output.
  // Node writes the CPU profile when the process exits, which is why runLoad waits for the exit
  // before looking for the file.
  const child = spawn(process.execPath, ['--cpu-prof', `--cpu-prof-dir=${profileDir}`, '--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, NODE_ENV: 'production', STATIC_DIR: path.join(dataDir, 'none') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /http:\/\/localhost:(\d+)/.exec(out);
      if (m) resolve({ child, url: `http://127.0.0.1:${m[1]}` });
    });
    // Covers a process that dies before printing its address, quoting what it had printed. Once
    // the promise is resolved this rejection has no effect, so the planned stop at the end of a
    // run raises nothing.
    child.on('exit', (code) => reject(new Error(`the stand-in stopped (${code}): ${out}`)));
  });
}

interface Answer {
  status: number;
  body: string;
  ms: number;
}

/**
 * Resolves even when the connection fails, so one lost request does not end a worker's loop. With
 * `agent` false each call opens its own connection and `ms` includes that wait; with a keep-alive
 * agent the socket is reused.
 */
function send(url: string, agent: http.Agent | false, method: string, pathName: string, token: string | null, body?: { type: string; bytes: Buffer }, read = false): Promise<Answer> {
  const start = performance.now();
  return new Promise((resolve) => {
    const req = http.request(`${url}${pathName}`, {
      method,
      agent,
      headers: {
        accept: 'application/json',
        'accept-encoding': 'gzip, deflate, br',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body ? { 'content-type': body.type, 'content-length': String(body.bytes.length) } : {}),
      },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      // The listener is needed even when nothing is kept: a response that nobody consumes stays
      // paused and its "end" never comes.
      res.on('data', (c: Buffer) => {
        if (read) chunks.push(c);
      });
      res.on('end', () => {
        // Taken before any decompression, so the client's own decoding is not counted as waiting.
        const ms = performance.now() - start;
        // Only the set-up reads its answers; under load the bytes are counted, not decoded.
        let text = '';
        if (read) {
          const bytes = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          text = (encoding === 'br' ? zlib.brotliDecompressSync(bytes) : encoding === 'gzip' ? zlib.gunzipSync(bytes) : bytes).toString();
        }
        resolve({ status: res.statusCode ?? 0, body: text, ms });
      });
    });
    // The error code travels in `body` and the status is 0, so failures show up in the printed
    // statuses as "0×n" and their times still count in the percentiles.
    req.on('error', (e) => resolve({ status: 0, body: String((e as NodeJS.ErrnoException).code ?? e), ms: performance.now() - start }));
    req.end(body?.bytes);
  });
}

/**
 * A Buffer and not a string, because content-length must be the number of bytes, which is larger
 * than the number of characters for text outside ASCII.
 */
const json = (value: unknown) => ({ type: 'application/json', bytes: Buffer.from(JSON.stringify(value)) });

/**
 * Each field becomes a part, then comes the file, then the closing boundary with its extra "--".
 * The file's bytes are joined as a Buffer, since passing them through a string would damage binary
 * data. The boundary is fixed, so it must not occur in a field or in the file.
 */
function multipart(fields: Record<string, string>, file: { part: string; name: string; type: string; bytes: Buffer }) {
  const boundary = '----korvo-load';
  const head = Object.entries(fields).map(([k, v]) => `--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('');
  const fileHead = `--${boundary}\r\ncontent-disposition: form-data; name="${file.part}"; filename="${file.name}"\r\ncontent-type: ${file.type}\r\n\r\n`;
  return { type: `multipart/form-data; boundary=${boundary}`, bytes: Buffer.concat([Buffer.from(head + fileHead), file.bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]) };
}

/**
 * Asks for the body to be read, unlike the requests under load. An answer without data.token
 * throws, which stops the run before any load is measured.
 */
async function signIn(url: string, email: string): Promise<string> {
  const res = await send(url, false, 'POST', '/api/v2/login', null, json({ email, password: demoPassword() }), true);
  const token = (JSON.parse(res.body || '{}') as { data?: { token?: string } }).data?.token;
  if (!token) throw new Error(`sign-in of ${email} failed: ${res.status} ${res.body.slice(0, 200)}`);
  return token;
}

/**
 * Needs ascending input and gives 0 for an empty list. With 50 values, p50 takes index 25 and p99
 * takes floor(49.5) = 49, the largest; the upper bound matters for p = 100, which would otherwise
 * point one past the end.
 */
const percentile = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : 0);

/**
 * Sorts a copy, leaving the recorded order alone. The statuses entry must exist for each name in
 * `times`, which holds because `note` fills both maps in the same call.
 */
function routeFigures(times: Map<string, number[]>, statuses: Map<string, Record<string, number>>): LoadFigures['routes'] {
  const routes: LoadFigures['routes'] = {};
  for (const [name, list] of times) {
    const sorted = [...list].sort((a, b) => a - b);
    routes[name] = { count: list.length, p50: Math.round(percentile(sorted, 50)), p99: Math.round(percentile(sorted, 99)), statuses: statuses.get(name)! };
  }
  return routes;
}

/** Self time per function of a V8 CPU profile over its last `seconds` (the load, not the start), the largest first. */
function topFunctions(file: string, seconds: number, n: number): Array<{ fn: string; ms: number }> {
  const profile = JSON.parse(fs.readFileSync(file, 'utf8')) as {
    nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number } }>;
    samples: number[];
    timeDeltas: number[];
    endTime: number;
  };
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  // Profile times are in microseconds. With endTime 10,000,000 and 5 seconds asked for, samples
  // before 5,000,000 are skipped.
  const from = profile.endTime - seconds * 1e6;
  // The start is found by walking all deltas back from the end, so after the last sample `at`
  // equals endTime. The loop must add each delta before it decides to skip, or the clock would
  // fall behind.
  let at = profile.endTime - profile.timeDeltas.reduce((sum, d) => sum + d, 0);
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    if (at < from) return;
    const frame = byId.get(id)!.callFrame;
    // The greedy match cuts at the last node_modules or server folder, so
    // "/x/node_modules/a/node_modules/b/i.js" becomes "node_modules/b/i.js". V8 counts lines from
    // 0, hence the + 1.
    const where = frame.url ? `${frame.url.replace(/^.*\/(node_modules|server)\//, '$1/')}:${frame.lineNumber + 1}` : '';
    // A function has one node per call path in the profile; this shared key adds their self times
    // into one figure.
    const key = `${frame.functionName || '(anonymous)'} ${where}`.trim();
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  // These two entries stand for time outside JavaScript functions. They have no url, so trimming
  // leaves exactly these names to compare with.
  return [...self.entries()]
    .filter(([key]) => key !== '(idle)' && key !== '(program)')
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([fn, ms]) => ({ fn, ms: Math.round(ms) }));
}

/**
 * `all` settles once each of `size` members has called its `member()` (more calls count once); `ms`
 * is from `since` to then. The crowd's connections open in one instant and the stand-in's listening
 * socket takes one per turn of its event loop, so a probe opened among them would wait behind them all.
 */
function arrivals(size: number, since: number): { member: () => () => void; all: Promise<void>; ms: () => number } {
  let waiting = size;
  let lastMs = 0;
  let done!: () => void;
  const all = new Promise<void>((resolve) => (done = resolve));
  // With no members nobody would ever call in, and whoever awaits `all` would hang.
  if (waiting <= 0) done();
  return {
    member: () => {
      // Held per member, so a worker can report after each answer and still lower `waiting` only
      // once.
      let counted = false;
      return () => {
        if (counted) return;
        counted = true;
        if (--waiting > 0) return;
        // Set before `done`, so anyone woken by `all` already reads the final figure; until then
        // `ms` gives 0.
        lastMs = performance.now() - since;
        done();
      };
    },
    all,
    ms: () => lastMs,
  };
}

/**
 * Reads Linux's /proc, so it throws where that does not exist or once the process is gone. VmRSS
 * is in kB: 204,800 becomes 200 MB.
 */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
}

export async function runLoad(root = path.resolve(here, '../..')): Promise<LoadFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-load-'));
  const profileDir = path.join(dataDir, 'profile');
  const { child, url } = await startStandIn(root, dataDir, profileDir);
  try {
    const admin = await signIn(url, 'admin@korvo.sa');
    const employee = await signIn(url, 'finance@korvo.sa');
    const staff = await signIn(url, 'staff@korvo.sa');
    const chats = JSON.parse((await send(url, false, 'GET', '/api/chat', admin, undefined, true)).body) as { data: Array<{ id: number; is_group: boolean; unread_count: number }> };
    // The chat with the highest id. `reduce` has no start value here, so the list must hold at
    // least one chat, and the next line needs one that is no group.
    const archive = chats.data.reduce((a, b) => (b.id > a.id ? b : a)).id;
    const direct = chats.data.find((c) => !c.is_group)!.id;
    const png = samplePng(32, 24, [14, 116, 144], [220, 38, 38]);

    type Route = { name: string; run: (agent: http.Agent, n: number) => Promise<Answer> };
    const reads: Route[] = [
      { name: 'GET wall', run: (a) => send(url, a, 'GET', '/api/v2/wall?page=1', employee) },
      { name: 'GET chat list', run: (a) => send(url, a, 'GET', '/api/chat', admin) },
      { name: 'GET chat page', run: (a) => send(url, a, 'GET', `/api/chat/${archive}/messages?limit=100`, admin) },
      { name: 'GET tasks', run: (a) => send(url, a, 'GET', '/api/v2/tasks', employee) },
      { name: 'GET notifications', run: (a) => send(url, a, 'GET', '/api/v2/notifications', staff) },
    ];
    const writes: Route[] = [
      { name: 'POST task', run: (a, n) => send(url, a, 'POST', '/api/v2/tasks', employee, json({ title: `Load ${n}`, description: 'Counted under load. '.repeat(20) })) },
      { name: 'POST wall', run: (a, n) => send(url, a, 'POST', '/api/v2/wall', staff, json({ post: `Load post ${n}` })) },
      { name: 'POST chat', run: (a, n) => send(url, a, 'POST', '/api/chat/send', admin, json({ conversation_id: direct, type: 'text', text: `Load ${n}`, client_id: `load-${n}` })) },
      { name: 'POST wall photo', run: (a, n) => send(url, a, 'POST', '/api/v2/wall', employee, multipart({ post: `Photo ${n}` }, { part: 'media[]', name: 'p.png', type: 'image/png', bytes: png })) },
    ];

    const times = new Map<string, number[]>();
    const statuses = new Map<string, Record<string, number>>();
    const readWindows: number[] = [];
    const memoryMb: number[] = [];
    const started = performance.now();
    const stopAt = started + SECONDS * 1000;
    let total = 0;
    let serial = 0;
    // Map.set returns the map, so the new list or record is fetched straight back and then filled
    // in place.
    const note = (name: string, a: Answer) => {
      total++;
      (times.get(name) ?? times.set(name, []).get(name)!).push(a.ms);
      const s = statuses.get(name) ?? statuses.set(name, {}).get(name)!;
      s[a.status] = (s[a.status] ?? 0) + 1;
    };
    // The size must equal the number of workers started below: with one too many counted, the
    // probe would wait for ever and the run would never finish.
    const crowd = arrivals(READERS + WRITERS, started);
    // Sends its next request only after the last answer, so a slower server also receives fewer
    // requests. `offset` staggers the start: of five read routes, worker 7 begins with the third.
    const worker = async (routes: Route[], offset: number, isRead: boolean) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const joined = crowd.member();
      for (let i = offset; performance.now() < stopAt; i++) {
        const route = routes[i % routes.length];
        const answer = await route.run(agent, serial++);
        note(route.name, answer);
        joined();
        if (isRead) {
          // A read belongs to the window in which its answer arrived: at 23.4 s that is
          // floor(23,400 / 10,000) = 2, the third.
          const w = Math.floor((performance.now() - started) / (WINDOW_S * 1000));
          readWindows[w] = (readWindows[w] ?? 0) + 1;
        }
      }
      // Counts the worker in even if time ran out before its first request, so the probe is
      // released in any case.
      joined();
      agent.destroy();
    };
    let slowestConnectMs = 0;
    const probe = async () => {
      await crowd.all; // someone arriving while the crowd presses, not among its own arrivals
      while (performance.now() < stopAt) {
        const answer = await send(url, false, 'GET', '/api/v2/notifications', staff);
        note('new connection', answer);
        slowestConnectMs = Math.max(slowestConnectMs, answer.ms);
        await new Promise((r) => setTimeout(r, 500));
      }
    };
    const memory = setInterval(() => memoryMb.push(rssMb(child.pid!)), WINDOW_S * 1000);
    await Promise.all([
      ...Array.from({ length: READERS }, (_, i) => worker(reads, i, true)),
      ...Array.from({ length: WRITERS }, (_, i) => worker(writes, i, false)),
      probe(),
    ]);
    clearInterval(memory);
    // Requests under way at `stopAt` are still awaited, so this can exceed SECONDS; the rates
    // divide by the real time.
    const elapsed = (performance.now() - started) / 1000;
    const routes = routeFigures(times, statuses);
    // Listens before the signal is sent, so the exit cannot slip past unseen.
    const stopped = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await stopped;
    const profileFile = fs.existsSync(profileDir) ? fs.readdirSync(profileDir).find((f) => f.endsWith('.cpuprofile')) : undefined;
    // Only full windows are kept for readsPerSecond: after 60.4 s the slice ends at 6, dropping
    // the short seventh, which would look like a fall in throughput.
    return {
      when: new Date().toISOString(),
      load: os.loadavg().map((l) => l.toFixed(1)).join(' '),
      seconds: Math.round(elapsed),
      requestsPerSecond: Math.round(total / elapsed),
      routes,
      slowestConnectMs: Math.round(slowestConnectMs),
      crowdConnectedMs: Math.round(crowd.ms()),
      readsPerSecond: readWindows.filter((n) => n !== undefined).slice(0, Math.floor(elapsed / WINDOW_S)).map((n) => Math.round(n / WINDOW_S)),
      memoryMb,
      profile: profileFile ? topFunctions(path.join(profileDir, profileFile), elapsed + 1, 15) : [],
    };
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
    // The profile lies inside this folder, so removal has to come after topFunctions has read it,
    // as `finally` ensures.
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Prints the run beside the kept one; answers the aims it missed. */
export function printLoad(now: LoadFigures, before: LoadFigures | null): string[] {
  const missed: string[] = [];
  // Empty when there is no kept run or the kept run lacks this figure.
  const was = (v: number | undefined, unit = '') => (before && v !== undefined ? ` (before ${v}${unit})` : '');
  console.log(`\nThe stand-in under ${READERS} readers and ${WRITERS} writers for ${now.seconds} s (load average ${now.load}${before ? `; before: ${before.load}` : ''}):`);
  console.log(`  ${now.requestsPerSecond} requests a second${was(before?.requestsPerSecond)}`);
  console.log('  route                 answers   p50 ms   p99 ms   statuses');
  for (const [name, r] of Object.entries(now.routes)) {
    const b = before?.routes[name];
    const statusText = Object.entries(r.statuses).map(([s, n]) => `${s}×${n}`).join(' ');
    console.log(`  ${name.padEnd(20)} ${String(r.count).padStart(8)} ${String(r.p50).padStart(8)} ${String(r.p99).padStart(8)}   ${statusText}${b ? `   (before: p50 ${b.p50}, p99 ${b.p99})` : ''}`);
    if (r.p99 > AIMS.p99Ms) missed.push(`${name}: p99 ${r.p99} ms over the aim of ${AIMS.p99Ms} ms`);
  }
  console.log(`  slowest new connection: ${now.slowestConnectMs} ms${was(before?.slowestConnectMs, ' ms')}`);
  if (now.crowdConnectedMs !== undefined) console.log(`  the crowd's last connection first answered after: ${now.crowdConnectedMs} ms${was(before?.crowdConnectedMs, ' ms')}`);
  if (now.slowestConnectMs > AIMS.connectMs) missed.push(`a new connection waited ${now.slowestConnectMs} ms, over ${AIMS.connectMs} ms`);
  console.log(`  reads a second per ${WINDOW_S} s: ${now.readsPerSecond.join(', ')}${before ? `   (before: ${before.readsPerSecond.join(', ')})` : ''}`);
  // A run shorter than one window has no entries, so both become 0 and the check below is passed
  // over.
  const [first, last] = [now.readsPerSecond[0] ?? 0, now.readsPerSecond.at(-1) ?? 0];
  if (first > 0 && last < first * AIMS.readFlat) missed.push(`read throughput fell from ${first} to ${last} a second as the data grew`);
  console.log(`  memory (MB) every ${WINDOW_S} s: ${now.memoryMb.join(', ')}${before ? `   (before: ${before.memoryMb.join(', ')})` : ''}`);
  console.log('  most CPU (self time):');
  for (const p of now.profile) console.log(`    ${String(p.ms).padStart(6)} ms  ${p.fn}`);
  return missed;
}

export async function benchLoad(): Promise<string[]> {
  // Read before the run is saved, or the new figures would be compared with themselves.
  const before = fs.existsSync(BASELINE) ? (JSON.parse(fs.readFileSync(BASELINE, 'utf8')) as LoadFigures) : null;
  const now = await runLoad(process.env.LOAD_ROOT ? path.resolve(process.env.LOAD_ROOT) : undefined);
  const missed = printLoad(now, before);
  if (process.env.LOAD_SAVE === '1') fs.writeFileSync(BASELINE, `${JSON.stringify(now, null, 2)}\n`);
  return missed;
}

// True only when this script is started directly; when another module imports it, nothing runs
// until benchLoad is called.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const missed = await benchLoad();
  if (missed.length) console.log(`Missed aims (${missed.length}):\n${missed.map((m) => `  ✗ ${m}`).join('\n')}`);
  else console.log('Every load aim is met.');
}
