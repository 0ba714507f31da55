/*
 * Sends bad requests to the collaboration routes and checks that each is refused with the expected
 * status and code, and that what the user can list stays the same. The setup signs in one user and
 * creates one team space; their ids later fill the placeholders in the case table. Each case then
 * runs in the same order: read three listings, send the request, check the error, read the
 * listings again and compare.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { call, listBody, session, serverForTests } from './support';

const server = serverForTests();
let user: Awaited<ReturnType<typeof session>>;
let teamId: number;

/** What the refused requests must leave as it was. */
async function state() {
  // The address is built on each call, because server() is called at request time and not while
  // the module loads.
  const ufm = (path: string) => `${server().fileUrl}api/v2/${path}`;
  const teams = await call(ufm('teamspaces/items'), {
    token: user.token,
    json: { offset: 0, limit: 25, userId: user.cloudUserId, order: [] },
  });
  const root = await call(ufm(`folders/${user.cloudUserId}/0/items`), {
    token: user.token,
    json: listBody(),
  });
  const messages = await call(ufm('messages/items'), {
    token: user.token,
    json: { offset: 0, limit: 25, status: 'all' },
  });
  // The snapshot holds the first 25 team spaces, the root folder as listBody() asks for it, and
  // the first 25 messages of any status. A change outside these three would not show in the
  // comparison.
  return [teams.body, root.body, messages.body];
}

beforeAll(async () => {
  user = await session(server());
  // The cases with `{t}` need a team space that exists. With an unknown id the answer would be
  // NoSuchTeamspace, and the bad body would not be what is tested.
  const team = await call(`${server().fileUrl}api/v2/teamspaces`, {
    token: user.token,
    json: { name: 'Input' },
  });
  teamId = team.body.id;
});

describe('bad input to the collaboration routes changes nothing', () => {
  // The columns are title, service, method, path, body, expected status and expected code. In a
  // path, `{o}` stands for the user's cloud id and `{t}` for the team space id.
  it.each([
    ['a team name that climbs up', 'ufm', 'POST', 'teamspaces', { name: '..' }, 400, 'InvalidParameter'],
    ['a team name of the wrong type', 'ufm', 'POST', 'teamspaces', { name: 5 }, 400, 'InvalidParameter'],
    ['a user id as text', 'ufm', 'POST', 'teamspaces/items', { userId: 'me' }, 400, 'InvalidParameter'],
    [
      'an unknown team space',
      'ufm',
      'POST',
      'teamspaces/999999/memberships/batch',
      { role: 'viewer', userIds: [] },
      404,
      'NoSuchTeamspace',
    ],
    [
      'a member of an unknown type',
      'ufm',
      'POST',
      'teamspaces/{t}/memberships/batch',
      { role: 'viewer', userIds: [{ id: 1, type: 'robot' }] },
      400,
      'InvalidParameter',
    ],
    [
      'an unknown favourite kind',
      'ufm',
      'POST',
      'favorites',
      { type: 'star', parent: 1, name: 'x' },
      400,
      'InvalidParameter',
    ],
    [
      'a member sort field named "constructor"',
      'ufm',
      'POST',
      'teamspaces/{t}/memberships/items',
      { order: [{ field: 'constructor', direction: 'ASC' }] },
      400,
      'InvalidParameter',
    ],
    ['a page past the limit', 'ufm', 'POST', 'messages/items', { limit: 5000 }, 400, 'InvalidParameter'],
    ['a link to an unknown node', 'ufm', 'POST', 'links/{o}/999999', { role: 'viewer' }, 404, 'NoSuchItem'],
    [
      'an archive id as text',
      'ufm',
      'POST',
      'unzip/innerList',
      { fileId: 'a', ownerId: 1 },
      400,
      'InvalidParameter',
    ],
    [
      'an unknown search space',
      'ufm',
      'POST',
      'redisSearch/searchList',
      { space: 3, enterpriseId: 1, message: 'x' },
      400,
      'InvalidParameter',
    ],
    ['malformed JSON', 'ufm', 'PUT', 'tasks/nodes', '{"srcOwnerId":', 400, 'BadRequest'],
    [
      'a share recipient that is no id',
      'ufm',
      'DELETE',
      'shareships/{o}/1?userId=abc&type=user',
      undefined,
      400,
      'InvalidParameter',
    ],
    [
      'a group keyword of the wrong type',
      'ufm',
      'POST',
      'groups/items',
      { keyword: 5 },
      400,
      'InvalidParameter',
    ],
    [
      'a department id as text',
      'uam',
      'POST',
      'memberManager/queryDepartmentUsers',
      { id: 'root' },
      400,
      'InvalidParameter',
    ],
    [
      'a sign-in code of the wrong type',
      'uam',
      'POST',
      'loginQRCode/scanQRCodeApp',
      { uuid: 7 },
      400,
      'InvalidParameter',
    ],
  ])('%s is refused cleanly', async (_case, role, method, path, body, status, code) => {
    // Read anew for every case, since all cases share one user and one server.
    const before = await state();
    const base = role === 'uam' ? server().accountUrl : server().fileUrl;
    // replace() with a string changes the first match only, so a path can hold each placeholder
    // once. A string body goes out as it is, which lets broken JSON such as `{"srcOwnerId":` reach
    // the server; an undefined body sends none; anything else is sent as JSON.
    const answer = await call(
      `${base}api/v2/${path.replace('{o}', String(user.cloudUserId)).replace('{t}', String(teamId))}`,
      {
        method,
        token: user.token,
        ...(typeof body === 'string'
          ? { raw: body, headers: { 'content-type': 'application/json' } }
          : body === undefined
            ? {}
            : { json: body }),
      },
    );
    // toEqual also fails on an extra field, so the error body must have exactly these four.
    expect(answer.body).toEqual({
      type: expect.any(String),
      code,
      requestId: expect.any(String),
      message: expect.any(String),
    });
    expect(answer.status).toBe(status);
    expect(await state()).toEqual(before);
  });
});
