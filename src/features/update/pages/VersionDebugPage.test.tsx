/*
 * Drives the diagnosis page with just the HTTP exchange replaced and asserts on what a user sees.
 * run installs the fake client, renders the page, waits for the app information and presses the
 * button; the tests then read the status line, the regions and the log. The outcomes covered are a
 * failure without an answer, a refusal and a required update.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatformForTests } from '@platform';
import { VersionHttpClient, type VersionExchange } from '../services/VersionHttpClient';
import { VersionServiceDebug } from '../services/VersionServiceDebug';
import { VersionDebugPage } from './VersionDebugPage';

class FakeClient extends VersionHttpClient {
  constructor(private readonly outcome: VersionExchange) {
    super();
  }
  /**
   * Resolves with the fixed outcome whatever the caller asks, so no request leaves the test.
   */
  override async exchange(): Promise<VersionExchange> {
    return this.outcome;
  }
}
const installed = { version: '1.0.0', build: '1' };

beforeEach(() => {
  installPlatformForTests();
});

async function run(outcome: VersionExchange) {
  // The client slot is static and outlives a test, so it is set anew before the button is pressed.
  VersionServiceDebug.client = new FakeClient(outcome);
  render(<VersionDebugPage />);
  // Wait for the app information first: the comparison card needs it, and the click handler writes
  // the log from the appInfo of its own render.
  expect(await screen.findByText('com.korvologistic.main')).toBeInTheDocument();
  fireEvent.click(screen.getByRole('button', { name: 'Run Version Check' }));
  // The parsed card appears once a result is stored, so its region marks the end of the check.
  await screen.findByRole('region', { name: 'Parsed Version Check Result' });
}

describe('VersionDebugPage', () => {
  it('says the check failed, not that the app is up to date, when the server was not reached', async () => {
    await run({ kind: 'failure', message: 'No internet connection. Please check your network.', installed: null });
    expect(screen.getByRole('status')).toHaveTextContent('❌ CHECK FAILED: No internet connection. Please check your network.');
    expect(screen.queryByRole('region', { name: 'Raw Server Response' })).toBeNull();
    expect(screen.getByRole('region', { name: 'Parsed Version Check Result' })).toHaveTextContent(/Success:\s*false/);
  });

  it('shows a refused answer raw, and Clear empties all but the app information', async () => {
    // The refusal sits in the body of an HTTP 200, and the raw card must show it although the
    // check did not succeed.
    await run({ kind: 'answer', status: 200, body: { success: false, message: 'Not for this platform' }, installed });
    expect(within(screen.getByRole('region', { name: 'Raw Server Response' })).getByText(/"Not for this platform"/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.queryByRole('region', { name: 'Parsed Version Check Result' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Raw Server Response' })).toBeNull();
    expect(screen.getByLabelText('Log output')).toHaveTextContent('No debug information yet...');
    expect(screen.getByText('com.korvologistic.main')).toBeInTheDocument();
  });

  it('compares the installed and the server version', async () => {
    await run({
      kind: 'answer',
      status: 200,
      body: { success: true, update_required: true, latest_version: { version_number: '2.0.0', build_number: '20', supported_platforms: ['android'] } },
      installed,
    });
    // The left side joins the app's own version and build; the right side joins version_number
    // 2.0.0 and build_number 20 from the body.
    expect(screen.getByRole('status')).toHaveTextContent('❌ UPDATE REQUIRED: App version 1.0.0+1 is older than server version 2.0.0+20');
    expect(screen.getByLabelText('Log output')).toHaveTextContent('❌ UPDATE NEEDED: Current version is older');
  });
});
