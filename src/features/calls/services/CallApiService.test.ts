/*
 * Checks how the call endpoints turn a backend's answer into a value or an error text, with a stub
 * fetch in place of the network.
 */
import { describe, expect, it } from 'vitest';
import { FAILURE_TEXTS } from '@core/http/FeatureClient';
import { CallApiService } from './CallApiService';

/**
 * A string is sent as it stands, so '<html>' stays unparsable; any other body is serialised.
 */
const json = (body: unknown, status = 200, type = 'application/json') => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': type } });
const api = (answer: () => Response) => new CallApiService((async () => answer()) as typeof fetch, () => 'https://backend.test/api/chat');

describe('CallApiService', () => {
  it.each([
    ['a refusal, in the server\'s words', () => json({ message: 'مشغول' }, 403), 'مشغول'],
    ['a failed server, in the user\'s words', () => json('<html>', 500, 'text/html'), FAILURE_TEXTS.server],
    ['an answer that is no object', () => json(['x']), FAILURE_TEXTS.server],
  ])('an initiate answered with %s fails with its text', async (_name, answer, told) => {
    await expect(api(answer).initiateCall('t', 5, 'audio')).rejects.toThrow(told);
  });

  it('renews a token only from an answer that holds one', async () => {
    await expect(api(() => json({ token: 'fresh' })).renewCallToken('t', 1)).resolves.toBe('fresh');
    // A 200 answer without a string token must also fail, or the caller would carry on with
    // undefined.
    await expect(api(() => json({ status: true })).renewCallToken('t', 1)).rejects.toThrow(FAILURE_TEXTS.server);
  });
});
