import { describe, expect, it } from 'vitest';

import { buildTestApp, credentialQuery, DEMO_PASSWORD } from '../test/test-app';
import { maskCredentials, pathOnly } from './logging';

describe('pathOnly', () => {
  it.each([
    ['/API/Login/checklogin?username=a&password=b', '/API/Login/checklogin'],
    ['/API/x#frag', '/API/x'],
    ['/', '/'],
    [undefined, ''],
  ])('%s gives %s', (url, path) => {
    expect(pathOnly(url)).toBe(path);
  });
});

describe('maskCredentials', () => {
  it('masks the value of each credential pair and keeps the rest', () => {
    expect(maskCredentials('Route GET:/API/x?LogPageID=15&username=khalid&password=s3cret&id=7 not found')).toBe(
      'Route GET:/API/x?LogPageID=15&username=[masked]&password=[masked]&id=7 not found',
    );
  });
});

describe('the request log of a signed-in session', () => {
  it('holds neither the user name and password nor the query string', async () => {
    const lines: string[] = [];
    const password = `${DEMO_PASSWORD}-log`;
    const test = await buildTestApp(
      { logLevel: 'trace', demoPassword: password },
      { logDestination: { write: (line) => void lines.push(line) } },
    );
    try {
      const app = test.app;
      const signIn = await app.inject({
        method: 'POST',
        url: '/API/Login/checklogin?username=null&password=null&LogPageID=15',
        payload: { username: 'inspector', password, registerationId: 'reg-log', registerationType: 'gcm' },
      });
      expect(signIn.json()).toMatchObject({ LoginName: 'inspector' });
      const query = `LogPageID=15&inspectionId=7&${credentialQuery('inspector', password)}`;
      await app.inject({ url: `/API/InspectionAPI/GetInspectionDetails?${query}` });
      await app.inject({ url: `/API/NoSuchAPI/Operation?${query}` });
      await app.inject({ url: `/files/none.png?${query}` });
      await app.inject({
        method: 'POST',
        url: `/API/Login/checklogin?${credentialQuery('inspector', password)}`,
        payload: '{',
      });
      await app.inject({ url: `/API/Login/checklogin?${credentialQuery('inspector', password)}` });
    } finally {
      await test.close();
    }

    const log = lines.join('');
    expect(lines.length).toBeGreaterThan(0);
    expect(log).toContain('/API/Login/checklogin');
    expect(log).toContain('/API/InspectionAPI/GetInspectionDetails');
    expect(log).not.toContain(password);
    expect(log).not.toMatch(/username=|password=|LogPageID|inspectionId|\?/);
    expect(log).not.toMatch(/"username"|"password"/);
  });
});
