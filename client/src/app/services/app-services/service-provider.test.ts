/*
 * Checks both company requests against a scripted HTTP fake: what is sent, what the caller
 * receives, and what happens on failure. One table of operations drives the shared cases, so
 * listing and saving are held to the same behaviour.
 */
import { describe, expect, it } from 'vitest';

import { hasSettled, ScriptedHttp } from '../../../../test/scripted-http';
import { ServiceProviderService } from './service-provider';

// Addresses and parameter names are checked against the reference server in contract.server.test.ts.

function setUp() {
  const http = new ScriptedHttp();
  return { http, service: new ServiceProviderService(http) };
}

/**
 * Each row holds a title, the call, and the answer to script, which must come back unchanged.
 */
const operations: [string, (service: ServiceProviderService) => Promise<unknown>, unknown][] = [
  ['getAllServiceProviders', (service) => service.getAllServiceProviders(), [{ ID: 1, Name: 'شركة النخبة' }]],
  ['saveServiceProvider', (service) => service.saveServiceProvider(42, 'شركة الأمل للصيانة', '0501234567'), 31],
];

describe('serviceProvider', () => {
  it.each(operations)('%s sends one busy GET and completes with the answer', async (_name, call, answer) => {
    const { http, service } = setUp();
    const pending = call(service);
    // Checked before any answer is given, so the request must go out during the call itself.
    expect(http.requests).toEqual([expect.objectContaining({ method: 'GET', showBusy: true, busyText: undefined })]);
    http.respond(http.requests[0].path, answer);
    await expect(pending).resolves.toEqual(answer);
  });

  it('lists the companies with the channel’s default page id and saves one with the page id 18', () => {
    const { http, service } = setUp();
    // The promises are left pending, as only the recorded parameters matter here.
    void service.getAllServiceProviders();
    void service.saveServiceProvider(42, 'شركة الأمل للصيانة', '0501234567');
    expect(http.requests.map((request) => request.params.LogPageID)).toEqual([undefined, 18]);
  });

  // A failure is not passed on as a rejection, so the test asks whether the promise has settled
  // instead of awaiting it.
  it.each(operations)('%s never settles when the request fails', async (_name, call) => {
    const { http, service } = setUp();
    const pending = call(service);
    http.failNext(http.requests[0].path);
    expect(await hasSettled(pending)).toBe(false);
  });
});
