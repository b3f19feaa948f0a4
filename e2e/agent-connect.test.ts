/*
 * Links a desktop agent from the browser and checks both ends: what the page shows and what a fake
 * agent received on its callback address. Each test starts its own agent, repeats that agent's
 * device identifier and nonce in the connect page's query, and closes it in a finally block even
 * when an assertion fails. The tests differ in how the person signs in and in whether the query
 * carries a state, then share the linking step.
 */
import type { Page } from '@playwright/test';
import { startFakeAgent, type FakeAgent } from '../local-backend/fake-agent.test-helpers';
import { expectOverviewShown, postponeOwnerAlerts } from './dashboard-shell.test-helpers';
import { signInWithEmployeeCode } from './employee-code-sign-in.test-helpers';
import { expect, expectAccessible, test } from './fixtures';
import { signInWithPassword } from './password-sign-in.test-helpers';

/**
 * Presses "Continuer vers l’application": the browser opens the agent's loopback address in a tab of its own,
 * the agent acknowledges the ticket, and the panel says so. The ticket reached the agent with exactly ticket
 * and state, and stays out of the page, its address and its storage.
 */
async function linkAgent(page: Page, agent: FakeAgent, state: string): Promise<void> {
  // The wait for the new tab starts before the click and is awaited after it. Started afterwards,
  // it could miss the event and run into the timeout.
  const tab = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Continuer vers l’application' }).click();
  await (await tab).close();
  await expect(page.getByRole('heading', { name: 'Connexion confirmée par l’agent.' })).toBeVisible();
  await expect(page.getByText('Votre agent Orvane est prêt.')).toBeVisible();
  await expect(page.getByRole('button', { name: "Retourner dans l'application" })).toBeEnabled();

  // Compares the complete list, so a second delivery, an extra parameter or a ticket that was not
  // acknowledged fails here.
  expect(agent.deliveries).toEqual([
    { keys: ['ticket', 'state'], ticket: expect.any(String), state, acknowledged: true },
  ]);
  const ticket = agent.deliveries[0]?.ticket ?? '';
  expect(await page.content()).not.toContain(ticket);
  expect(page.url()).not.toContain(ticket);
  // Runs inside the page, where the two stores live, and returns plain text that can be passed
  // back to the test.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  expect(stored).not.toContain(ticket);
}

test('a signed-in owner links the Windows agent of their computer', async ({ page, backend }) => {
  // The identifier and the nonce given here are written out again in the query below; the two
  // places must stay equal.
  const agent = await startFakeAgent({
    backendUrl: backend.url,
    anonKey: backend.anonKey,
    deviceIdentifier: 'windows-owner-pc',
    deviceNonce: 'nonce-e2e',
  });
  try {
    // The owner signs in and gets past the alerts on the dashboard first, so that the connect page
    // opens on an active session and asks for no credentials.
    await page.goto('/my');
    await signInWithPassword(page, backend, 'owner@demo.orvane.test');
    await postponeOwnerAlerts(page);
    await expectOverviewShown(page);

    const query = new URLSearchParams({
      platform: 'windows',
      device_identifier: 'windows-owner-pc',
      device_nonce: 'nonce-e2e',
      state: 'state-e2e',
      app_version: '1.0.41',
      callback_url: agent.callbackUrl,
    });
    await page.goto(`/agent/connect?${query.toString()}`);
    await expect(page.getByRole('heading', { name: 'Votre session Orvane est active.' })).toBeVisible();
    await expectAccessible(page, 'the hand-off panel');

    await linkAgent(page, agent, 'state-e2e');
  } finally {
    await agent.close();
  }
});

test('an invited employee signs in with the e-mailed code and links the agent of their device', async ({
  page,
  backend,
}) => {
  const employee = 'agent1@demo.orvane.test';
  const agent = await startFakeAgent({
    backendUrl: backend.url,
    anonKey: backend.anonKey,
    deviceIdentifier: 'windows-agent1',
    deviceNonce: 'nonce-employee',
  });
  try {
    // Created before the address is built, because the query carries its value.
    const invite = await backend.control.inviteEmployee(employee);
    const query = new URLSearchParams({
      mode: 'employee',
      invite,
      platform: 'windows',
      device_identifier: 'windows-agent1',
      device_nonce: 'nonce-employee',
      callback_url: agent.callbackUrl,
    });
    await page.goto(`/agent/connect?${query.toString()}`);
    await signInWithEmployeeCode(page, backend, employee);
    // The button has to be enabled before the shared linking step, which starts waiting for the
    // new tab right before it clicks.
    await expect(page.getByRole('button', { name: 'Continuer vers l’application' })).toBeEnabled({
      timeout: 15_000,
    });
    // Without a state of its own the agent gets its nonce back as state.
    await linkAgent(page, agent, 'nonce-employee');
  } finally {
    await agent.close();
  }
});
