import { describe, expect, it } from 'vitest';

import { hasSettled, ScriptedHttp } from '../../../../test/scripted-http';
import { ServiceProviderService } from './service-provider';

const ALL = 'ServiceProviderAPI/GetAllServiceProviders';
const SAVE = 'ServiceProviderAPI/SaveServiceProvider';

function setUp() {
  const http = new ScriptedHttp();
  return { http, service: new ServiceProviderService(http) };
}

describe('serviceProvider', () => {
  it('lists all companies through one busy GET with the default page id', async () => {
    const { http, service } = setUp();
    const companies = [{ ID: 1, Name: 'شركة النخبة' }];
    http.answer(ALL, companies);
    await expect(service.getAllServiceProviders()).resolves.toEqual(companies);
    expect(http.requests).toEqual([{ method: 'GET', path: ALL, params: {}, showBusy: true, busyText: undefined }]);
  });

  it('saves a company as query parameters with the page id 18 and completes with its id', async () => {
    const { http, service } = setUp();
    http.answer(SAVE, 31);
    await expect(service.saveServiceProvider(42, 'شركة الأمل للصيانة', '0501234567')).resolves.toBe(31);
    expect(http.requests).toEqual([
      {
        method: 'GET',
        path: SAVE,
        params: { inspectionID: 42, ProviderName: 'شركة الأمل للصيانة', ProviderMobile: '0501234567', LogPageID: 18 },
        showBusy: true,
        busyText: undefined,
      },
    ]);
  });

  it.each([ALL, SAVE])('never settles when %s fails', async (path) => {
    const { http, service } = setUp();
    http.fail(path);
    const pending = path === ALL ? service.getAllServiceProviders() : service.saveServiceProvider(1, 'a', '1234567');
    expect(await hasSettled(pending)).toBe(false);
  });
});
