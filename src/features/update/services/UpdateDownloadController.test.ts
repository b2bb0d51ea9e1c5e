/*
 * Drives the download controller from start to outcome with fake files, a fake app control and a
 * replaced fetch. Controllers are built from a `latest` answer and a fetch that serves, hangs or
 * stalls, and outcomes are compared as values because the controller reports failures instead of
 * throwing them. `files` records what reached the installer and `fetched` which addresses were
 * requested, so a test can prove that nothing was downloaded or opened. Both are replaced before
 * each test, which lets the counts start from zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { packageBytes, packageSha256 } from '../../../../server/version';
import { installPlatformForTests, type Platform } from '@platform';
import { FakeAppControl } from '@platform/appControl';
import { FakeFiles } from '@platform/files';
import { LatestVersionInfo } from '../models/VersionCheckResult';
import { packageFileName, resolveDownloadUrl, UpdateDownloadController } from './UpdateDownloadController';

// Node tests see the default backend origin.
const BACKEND = 'http://localhost:8080';
/**
 * On the backend's own origin, so the controller accepts it without a digest. On another host, the
 * tests that give no `sha256` would end as 'unverifiable'.
 */
const PACKAGE_URL = `${BACKEND}/storage/app-releases/korvo_logistics_2.0.0.apk`;

/**
 * Kept so that a test can swap `appControl` after the platform is installed.
 */
let platform: Platform;
let files: FakeFiles;
let fetched: string[];

/**
 * `fields` is spread last and so overrides the defaults. No digest is given by default, which
 * skips the checksum step.
 */
function latest(fields: Record<string, unknown> = {}): LatestVersionInfo {
  return LatestVersionInfo.fromJson({ version_number: '2.0.0', download_url: PACKAGE_URL, ...fields });
}

/** Serves the package; `body` replaces it, `length` false drops the size header. */
function serve(body: Uint8Array = packageBytes, length = true): typeof fetch {
  return async (input) => {
    fetched.push(String(input));
    // Two halves produce a progress step in the middle: 100 bytes arrive as 50 and 50, a share of
    // exactly 0.5. An odd 101 would split into 50 and 51 and miss that value.
    const chunks = [body.subarray(0, body.length >> 1), body.subarray(body.length >> 1)];
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        // An empty half is left out, so an empty body closes the stream without sending a chunk.
        for (const chunk of chunks) if (chunk.length) c.enqueue(chunk);
        c.close();
      },
    });
    // Without the size header the total is unknown, and the controller's progress callback returns
    // before it changes the share.
    return new Response(stream, { status: 200, headers: length ? { 'content-length': String(body.length) } : {} });
  };
}

beforeEach(() => {
  files = new FakeFiles();
  platform = installPlatformForTests({ files });
  fetched = [];
});

describe('download address', () => {
  // An empty and a null address both fall through to `file_path`. The joining slash is added only
  // where the path lacks one, so both spellings give the same address.
  it.each([
    [{ download_url: 'https://cdn.example.com/a.apk' }, 'https://cdn.example.com/a.apk'],
    [{ download_url: '', file_path: 'storage/a.apk' }, 'https://api.example.com/storage/a.apk'],
    [{ download_url: null, file_path: '/storage/a.apk' }, 'https://api.example.com/storage/a.apk'],
    [{ download_url: '', file_path: '' }, null],
  ])('%j gives %s', (fields, url) => {
    expect(resolveDownloadUrl(latest(fields), 'https://api.example.com')).toBe(url);
  });

  it('makes every unsafe character of the version "_"', () => {
    // Space and "(" become two underscores, as do ")" and "/"; digits, letters and dots stay.
    // Replacing the slash keeps the version from adding a folder to the file name.
    expect(packageFileName('2.0 (beta)/x')).toBe('korvo_logistics_2.0__beta__x.apk');
  });
});

describe('UpdateDownloadController', () => {
  it('downloads with progress, saves under the package name and opens the installer once', async () => {
    const c = new UpdateDownloadController(latest(), { fetchImpl: serve() });
    const progress: number[] = [];
    // The controller also notifies at the start and at the end, so the list opens with 0 and its
    // last entry repeats the final share.
    c.addListener(() => progress.push(c.downloadProgress));
    expect(await c.downloadUpdate()).toEqual({ kind: 'opened' });
    expect(progress).toContain(0.5);
    expect(progress.at(-1)).toBe(1);
    expect(files.opened.map((f) => f.name)).toEqual(['korvo_logistics_2.0.0.apk']);
    expect(c.isDownloading).toBe(false);

    // A second press installs the remembered package without fetching it again.
    expect(await c.downloadUpdate()).toEqual({ kind: 'opened' });
    expect(fetched).toHaveLength(1);
    expect(files.opened).toHaveLength(2);
  });

  it('leaves the share at 0 when the server sends no size', async () => {
    const c = new UpdateDownloadController(latest(), { fetchImpl: serve(packageBytes, false) });
    const seen: number[] = [];
    c.addListener(() => seen.push(c.downloadProgress));
    await c.downloadUpdate();
    // `every` is true for an empty list, but the start and end notifications put entries in `seen`
    // even when no progress is reported.
    expect(seen.every((p) => p === 0)).toBe(true);
  });

  // These refusals come before the download is marked as running. The plain http row names a valid
  // digest on purpose: the scheme is checked first, so a digest cannot make up for it.
  it.each([
    ['no latest version', null, { kind: 'noUrl' }],
    ['an ftp address', latest({ download_url: 'ftp://example.com/a.apk' }), { kind: 'invalidUrl' }],
    ['plain http off this device', latest({ download_url: 'http://example.com/a.apk', sha256: packageSha256 }), { kind: 'invalidUrl' }],
    ['another host without a digest', latest({ download_url: 'https://cdn.example.com/a.apk' }), { kind: 'unverifiable' }],
  ])('starts nothing for %s', async (_label, info, outcome) => {
    const c = new UpdateDownloadController(info, { fetchImpl: serve() });
    expect(await c.downloadUpdate()).toEqual(outcome);
    expect(fetched).toEqual([]);
  });

  it('accepts another host when the digest matches, and refuses a package that does not match it', async () => {
    // The upper-case digest must still match, because the controller lower-cases it before
    // comparing it with its own lower-case hex.
    const good = new UpdateDownloadController(latest({ download_url: 'https://cdn.example.com/a.apk', sha256: packageSha256.toUpperCase() }), { fetchImpl: serve() });
    expect(await good.downloadUpdate()).toEqual({ kind: 'opened' });
    const tampered = packageBytes.slice();
    // Flipping one byte keeps the length, so only the digest can tell the packages apart. The
    // package must be longer than 100 bytes, or this write would change nothing.
    tampered[100] ^= 0xff;
    // The address is the backend's here, which shows that a digest is enforced whenever one is
    // named, not just for other hosts.
    const bad = new UpdateDownloadController(latest({ sha256: packageSha256 }), { fetchImpl: serve(tampered) });
    expect(await bad.downloadUpdate()).toEqual({ kind: 'failed', detail: 'Exception: Downloaded file failed verification' });
    expect(files.opened).toHaveLength(1);
  });

  it('refuses an empty package and installs nothing', async () => {
    const c = new UpdateDownloadController(latest(), { fetchImpl: serve(new Uint8Array(0)) });
    expect(await c.downloadUpdate()).toEqual({ kind: 'failed', detail: 'Exception: Downloaded file is empty' });
    expect(files.opened).toEqual([]);
    expect(c.isDownloaded).toBe(false);
  });

  it('gives up when the server does not answer in time', async () => {
    // Settles only through the abort signal, so the test ends because the controller's time limit
    // fires.
    const hang: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
    const c = new UpdateDownloadController(latest(), { fetchImpl: hang, timeouts: { CONNECT_MS: 20, RECEIVE_MS: 20 } });
    expect(await c.downloadUpdate()).toEqual({ kind: 'failed', detail: 'Exception: Connection timed out' });
  });

  it('gives up when the package stops coming half-way, and saves nothing', async () => {
    // The headers and ten bytes arrive, then the stream stays open without another chunk. The long
    // connect limit leaves the receive limit as the one that runs out.
    const stall: typeof fetch = async () =>
      new Response(new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(packageBytes.subarray(0, 10)) }), { status: 200, headers: { 'content-length': String(packageBytes.length) } });
    const c = new UpdateDownloadController(latest(), { fetchImpl: stall, timeouts: { CONNECT_MS: 1000, RECEIVE_MS: 20 } });
    expect(await c.downloadUpdate()).toEqual({ kind: 'failed', detail: 'Exception: Receiving timed out' });
    // Saving starts only after the whole body has been read, so a broken transfer leaves no
    // remembered package.
    expect(c.isDownloaded).toBe(false);
  });

  it.each([
    [{ kind: 'permissionDenied' } as const, 'permissionDenied'],
    [{ kind: 'other', message: 'no installer' } as const, 'manual'],
  ])('maps the installer outcome %j', async (outcome, kind) => {
    files.openOutcome = outcome;
    const c = new UpdateDownloadController(latest(), { fetchImpl: serve() });
    // Only the kind is compared, since a 'manual' outcome also carries the saved file.
    expect((await c.downloadUpdate()).kind).toBe(kind);
  });

  it('"Settings" retries the remembered package at once', async () => {
    files.openOutcome = { kind: 'permissionDenied' };
    const c = new UpdateDownloadController(latest(), { fetchImpl: serve() });
    // The file is remembered before the installer is asked, so the denied permission still leaves
    // a package to retry.
    await c.downloadUpdate();
    files.openOutcome = { kind: 'done' };
    expect(await c.openSettingsAndRetry()).toEqual({ settingsOpened: true, install: { kind: 'opened' } });
    expect((platform.appControl as unknown as { settingsOpened: string[] }).settingsOpened).toEqual(['com.korvologistic.main']);
  });

  it('"Settings" without a reachable settings page hands the package to the browser', async () => {
    files.openOutcome = { kind: 'permissionDenied' };
    const control = new FakeAppControl();
    control.settingsResult = 'unavailable';
    platform.appControl = control;
    const c = new UpdateDownloadController(latest(), { fetchImpl: serve() });
    await c.downloadUpdate();
    // `settingsOpened` is true here because the browser took the address, although no settings
    // page opened. `install` is null because the retry never reaches the installer.
    expect(await c.openSettingsAndRetry()).toEqual({ settingsOpened: true, install: null });
    expect(control.opened).toEqual([PACKAGE_URL]);
  });
});
