/*
 * Checks the answers a client needs around a session: configuration, version and server addresses
 * first, then account data and service settings, and last the CORS headers for browser origins.
 * The three blocks share one server with the empty seed, and tests that need a token sign in as
 * the helper's default user. Settings changed by a test must be put back, because the tests after
 * it see the same server.
 */
import { describe, expect, it } from 'vitest';
import { call, deviceHeaders, session, serverForTests } from './support';

const server = serverForTests();

describe('before sign-in', () => {
  it('answers the system configuration, with "clearData" only while it is ordered', async () => {
    const url = `${server().baseUrl}/api/v2/systemConfig`;
    const plain = await call(url, { headers: deviceHeaders('device-a') });
    // The exact match also proves that clearData is left out, not sent as '0', while it is off.
    expect(plain.body).toEqual([{ option: 'isMobileOpen', value: '1' }]);
    server().updateSettings({ isMobileOpen: '0', clearData: true });
    expect((await call(url)).body).toEqual([
      { option: 'isMobileOpen', value: '0' },
      { option: 'clearData', value: '1' },
    ]);
    // Restores both settings for the tests that follow on this server.
    server().updateSettings({ isMobileOpen: '1', clearData: false });
    // Only the first of the two requests carried device headers, so entry 0 must be the earliest
    // one. A request to this path without them, made before this test, would break the check.
    expect(server().journal.find({ path: '/api/v2/systemConfig' })[0]?.headers['x-device-sn']).toBe(
      'device-a',
    );
  });

  it('answers version information as CRLF-separated lines and a public package address', async () => {
    const answer = await call(`${server().baseUrl}/api/v2/client/info`, { json: { clientType: 'android' } });
    // Each line is cut at its first '=' and only the keys are compared, in this fixed order; the
    // values are free.
    expect(answer.body.versionInfo.split('\r\n').map((line: string) => line.split('=')[0])).toEqual([
      'VersionNo',
      'Version',
      'TotalSize',
      'ChineseDesc',
      'EnglishDesc',
    ]);
    // No token is sent, so the package must be public. The open range runs to the last byte: a
    // 65,536-byte file ends at index 65535.
    const range = await call(answer.body.downloadUrl, { headers: { range: 'bytes=100-' } });
    expect([range.status, range.headers.get('content-range')]).toEqual([206, 'bytes 100-65535/65536']);
    expect(
      (await call(`${server().baseUrl}/api/v2/client/info`, { json: { clientType: 'web' } })).status,
    ).toBe(400);
  });

  it('names the account and file servers by base addresses ending in "/"', async () => {
    const { token } = await session(server());
    const lookup = (type: string) => call(`${server().baseUrl}/api/v2/serverurl?type=${type}`, { token });
    expect((await lookup('uam')).body).toEqual({ serverUrl: server().accountUrl });
    expect((await lookup('ufm')).body).toEqual({ serverUrl: server().fileUrl });
    // The port is matched by pattern because it is not fixed. The final slash matters, since
    // callers append 'api/v2/...' directly.
    expect(server().accountUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uam\/$/);
    expect(server().fileUrl.endsWith('/ufm/')).toBe(true);
    // With a valid token an unknown type gives 400; without a token even a valid type gives 401.
    expect((await lookup('xyz')).status).toBe(400);
    expect((await call(`${server().baseUrl}/api/v2/serverurl?type=uam`)).status).toBe(401);
  });
});

describe('after sign-in', () => {
  it('answers the service switches, secret levels, quota, preview suffixes and the index flag', async () => {
    const { token, userId, accountId, cloudUserId } = await session(server());
    // This record also supplies the appId and enterpriseId that the secret-level addresses below
    // are built from.
    const user = (await call(`${server().accountUrl}api/v2/users/${userId}`, { token })).body;
    expect(user).toMatchObject({
      id: userId,
      cloudUserId,
      perSpaceSwitch: 1,
      spaceUsed: 0,
      appId: 'PalmeraApp',
    });

    const services = await call(`${server().accountUrl}api/v2/increamentService/check`, { token, json: {} });
    // every() is true for an empty list too, so the count of seven on the next line is needed to
    // make this check mean something.
    expect(Object.values(services.body).every((value) => typeof value === 'boolean')).toBe(true);
    expect(Object.keys(services.body)).toHaveLength(7);

    const levels = await call(
      `${server().fileUrl}api/v2/secretLevelManage/getSecretLevelForV2/${user.appId}/${user.enterpriseId}`,
      { token },
    );
    expect(levels.body.map((level: { level: string }) => level.level)).toEqual(['4', '3', '2', '1']);
    // The single quotes are part of the value itself, and the hex digits must be upper case.
    expect(levels.body[0].color).toMatch(/^'#[0-9A-F]{6}'$/);
    // An id one above the user's own stands for a foreign enterprise.
    const otherEnterprise = await call(
      `${server().fileUrl}api/v2/secretLevelManage/getSecretLevelForV2/${user.appId}/${user.enterpriseId + 1}`,
      { token },
    );
    expect(otherEnterprise.status).toBe(403);

    const quota = await call(`${server().accountUrl}api/v2/users/getDownloadNumber/${accountId}/${userId}`, {
      token,
    });
    expect(quota.body).toEqual({ downloadNumber: 0, remainingTimes: -1 });

    // Sent with fetch because the call helper handles only JSON and raw bodies. No content type is
    // set, as fetch must add the multipart boundary itself.
    const form = new FormData();
    form.append('ownerId', String(cloudUserId));
    const suffixes = await fetch(`${server().fileUrl}api/v2/office/getPreviewSuffixList`, {
      method: 'POST',
      headers: { authorization: token },
      body: form,
    });
    expect(await suffixes.json()).toEqual(expect.arrayContaining(['docx', 'pdf', 'dwg']));

    const index = await call(`${server().fileUrl}api/v2/folders/${cloudUserId}/hasIndex`, { token });
    // Compares the raw text, so the body must be the bare word false and not an object.
    expect(index.text).toBe('false');
  });
});

describe('CORS', () => {
  it.each(['http://127.0.0.1:5173', 'http://localhost:4173', 'capacitor://localhost', 'http://localhost'])(
    'lets %s send the client headers and read the range headers',
    async (origin) => {
      // The preflight carries no token, as browsers send none, and must still succeed.
      const preflight = await fetch(`${server().fileUrl}api/v2/uploads/x`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'authorization,content-type,range,x-device-sn,x-request-ip',
        },
      });
      expect(preflight.status).toBe(204);
      // The origin is echoed back exactly, so a '*' would fail.
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      expect(preflight.headers.get('access-control-allow-methods')).toContain('DELETE');
      // Header names ignore case, so the list is lowered before the search.
      expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-device-sn');
      // Exposed headers count on the actual response, not on the preflight, so a plain GET
      // follows.
      const simple = await fetch(`${server().baseUrl}/api/v2/systemConfig`, { headers: { origin } });
      const exposed = simple.headers
        .get('access-control-expose-headers')
        ?.split(',')
        .map((name) => name.trim());
      expect(exposed).toEqual(['Content-Range', 'Content-Length']);
    },
  );

  it('gives no CORS grant to another origin', async () => {
    const answer = await fetch(`${server().baseUrl}/api/v2/systemConfig`, {
      headers: { origin: 'https://evil.test' },
    });
    // get() returns null when the header is absent; a browser then keeps the answer from the page.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});
