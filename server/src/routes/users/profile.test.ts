/*
 * Exercises the profile routes through injected requests against one app shared by the whole
 * suite, with its own database and upload folder. Each test makes its own members, so accounts do
 * not interfere, but files left by one test are still there for the next. Most checks read the
 * profile back through the API after a change; the picture and deletion tests also look at the
 * folder or the tables directly. The helpers below sign each request with the headers of the
 * member it is sent for.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { SESSION_COOKIE } from '../../http/access.js';
import { uploadsDir } from '../../http/uploads.js';
import { buildTestApp, makeMember, makeOrganization, type TestApp, type TestMember } from '../../test/helper.js';
import { cookiesOf, multipart, pngBytes } from './testing.js';

/**
 * Sends one signed request. The fields travel as the query string for a GET and as the JSON body
 * for the other methods, so a test can pass the same ids to either.
 */
function send(t: TestApp, who: TestMember, method: 'GET' | 'PUT' | 'DELETE', url: string, payload?: object) {
  if (method === 'GET') {
    return t.app.inject({
      method,
      url: `/api/v1/${url}`,
      query: payload as Record<string, string>,
      headers: who.headers,
    });
  }
  return t.app.inject({ method, url: `/api/v1/${url}`, payload, headers: who.headers });
}

/**
 * Sends a multipart form with the picture ahead of the user id. The part is always labelled
 * profile.jpg and image/jpeg, whatever the bytes are, so the tests can tell whether the server
 * goes by the content or by the label.
 */
function uploadPicture(t: TestApp, who: TestMember, bytes: Buffer, userId = who.userId) {
  const form = multipart([
    { name: 'profile', file: { filename: 'profile.jpg', contentType: 'image/jpeg', bytes } },
    { name: 'user_id', value: userId },
  ]);
  return t.app.inject({
    method: 'PUT',
    url: '/api/v1/users/profile',
    payload: form.payload,
    headers: { ...form.headers, ...who.headers },
  });
}

/**
 * A folder that does not exist counts as empty, since listing it would throw when nothing has been
 * stored yet.
 */
const storedFiles = (t: TestApp) => (fs.existsSync(uploadsDir(t.ctx)) ? fs.readdirSync(uploadsDir(t.ctx)) : []);

describe('the profile', () => {
  let t: TestApp;
  before(async () => {
    // The low limit lets a picture of 20,000 bytes count as over-large, while the default test
    // picture still fits.
    t = await buildTestApp({ uploadMaxBytes: 10_000 });
  });
  after(() => t.close());

  it('reads the member record with the church name and role, and leaves out what is not set', async () => {
    const church = makeOrganization(t.ctx, { name: 'Grace Chapel' });
    const admin = makeMember(t.ctx, {
      organizationId: church,
      role: 'admin',
      first_name: 'Ada',
      email: 'ada@example.test',
    });
    const res = await send(t, admin, 'GET', 'users', admin.ids);
    assert.equal(res.statusCode, 200);
    // The comparison is strict, so a phone, gender or picture that came back as null would fail
    // it; unset fields must be absent altogether.
    assert.deepEqual(res.json(), {
      status: true,
      message: 'Success',
      data: {
        _id: admin.userId,
        first_name: 'Ada',
        last_name: 'Member',
        email: 'ada@example.test',
        organization_id: church,
        name: 'Grace Chapel',
        role: 'admin',
      },
    });
  });

  it('saves the fields the form sends and keeps those it leaves out or empty', async () => {
    const me = makeMember(t.ctx, { first_name: 'Old' });
    const edit = {
      ...me.ids,
      first_name: 'Noor',
      last_name: 'Haddad',
      email: 'Noor@Example.test',
      phone: '(512) 555-0199',
      country_code: '44',
      date_of_birth: 631152000000,
      gender: 'Female',
      latitude: 30.31,
      longitude: -97.72,
      address: '4100 Avenue C, Austin, TX',
    };
    const res = await send(t, me, 'PUT', 'users', edit);
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().status, true);
    // Two values differ from what was sent: the e-mail is in lower case, and (512) 555-0199 has
    // become 5125550199.
    const expected = {
      _id: me.userId,
      first_name: 'Noor',
      last_name: 'Haddad',
      email: 'noor@example.test',
      phone: '5125550199',
      country_code: '44',
      date_of_birth: 631152000000,
      gender: 'Female',
      latitude: 30.31,
      longitude: -97.72,
      address: '4100 Avenue C, Austin, TX',
      organization_id: me.organizationId,
      name: 'Test Church',
      role: 'member',
    };
    assert.deepEqual(res.json().data, expected);

    // An empty string and one of spaces only both count as not given, so the stored names must
    // survive this request.
    await send(t, me, 'PUT', 'users', { ...me.ids, first_name: '', last_name: '   ' });
    // The device token is saved by another path than the other fields, through the push
    // registration, yet the profile must show it too.
    await send(t, me, 'PUT', 'users', { device_token: 'fcm-token-1', ...me.ids });
    const after = (await send(t, me, 'GET', 'users', me.ids)).json().data;
    assert.deepEqual(after, { ...expected, device_token: 'fcm-token-1' });
  });

  it('refuses an e-mail or number another account has, and a malformed e-mail, changing nothing', async () => {
    makeMember(t.ctx, { email: 'someone@example.test' });
    const me = makeMember(t.ctx, { email: 'me@example.test' });
    const other = makeMember(t.ctx);
    // The number is stored here as plain digits and sent with dashes in the cases below, so the
    // clash is found only if both are reduced to 5125550150.
    await send(t, other, 'PUT', 'users', { ...other.ids, phone: '5125550150', country_code: '1' });
    // The first three cases also carry a new first name, which would show up afterwards if a
    // refused request had been saved in part. The last one must be stopped by the body schema, as
    // the handler itself just passes over a date that is not a number.
    const cases: [object, number][] = [
      [{ email: 'SOMEONE@example.test', first_name: 'Changed' }, 409],
      [{ phone: '512-555-0150', country_code: '1', first_name: 'Changed' }, 409],
      [{ email: 'no-dot@example', first_name: 'Changed' }, 400],
      [{ date_of_birth: 'yesterday' }, 400],
    ];
    for (const [fields, status] of cases) {
      const res = await send(t, me, 'PUT', 'users', { ...me.ids, ...fields });
      assert.equal(res.statusCode, status, JSON.stringify(fields));
      assert.equal(res.json().status, false);
    }
    const mine = (await send(t, me, 'GET', 'users', me.ids)).json().data;
    assert.equal(mine.first_name, 'Test');
    assert.equal(mine.email, 'me@example.test');
  });

  it('lists the members of the church with their names and e-mails only', async () => {
    const church = makeOrganization(t.ctx);
    // Zed is made first and amy has a small initial: neither creation order nor plain byte order,
    // where capitals come first, would give the expected list.
    const zed = makeMember(t.ctx, { organizationId: church, first_name: 'Zed', email: 'zed@example.test' });
    const amy = makeMember(t.ctx, {
      organizationId: church,
      first_name: 'amy',
      email: 'amy@example.test',
      role: 'admin',
    });
    makeMember(t.ctx, { first_name: 'Outsider' });
    const res = await send(t, zed, 'GET', 'users/all', zed.ids);
    // The role is left out although amy is an admin; picture names would be listed too, but
    // neither member has one.
    assert.deepEqual(res.json().data, [
      { _id: amy.userId, first_name: 'amy', last_name: 'Member', email: 'amy@example.test' },
      { _id: zed.userId, first_name: 'Zed', last_name: 'Member', email: 'zed@example.test' },
    ]);
  });

  it('stores a new picture under a name of its own, replaces the old one, and removes it', async () => {
    const me = makeMember(t.ctx);
    const first = await uploadPicture(t, me, pngBytes());
    assert.equal(first.statusCode, 200);
    const name = first.json().data.media_url;
    // The extension follows the content, so a PNG sent as profile.jpg is stored as .png.
    assert.match(name, /^[0-9a-f]{32}\.png$/);
    assert.ok(storedFiles(t).includes(name));

    // The very same bytes get another name, so a name cannot depend on the content alone.
    const second = (await uploadPicture(t, me, pngBytes())).json().data.media_url;
    assert.notEqual(second, name);
    assert.ok(!storedFiles(t).includes(name), 'the replaced picture is deleted');
    const download = await t.app.inject({ method: 'GET', url: `/api/v1/download/users/${second}` });
    assert.equal(download.headers['content-type'], 'image/png');

    const removed = await send(t, me, 'DELETE', 'users/profile', { user_id: me.userId });
    assert.equal(removed.json().status, true);
    // The column is null after the removal, and null columns are left out of the record.
    assert.equal(removed.json().data.media_url, undefined);
    assert.ok(!storedFiles(t).includes(second));
  });

  it('refuses a file that is not an image, an over-large one and a form without a picture, keeping nothing', async () => {
    const me = makeMember(t.ctx);
    // Earlier tests may have left pictures behind, so the folder is compared with this snapshot
    // and not with an empty list.
    const before = storedFiles(t);
    // The first two claim to be JPEG pictures and are refused for their content with 400; the
    // third is refused for its size, 20,000 bytes against the limit of 10,000, with 413.
    const cases: [Buffer | null, number][] = [
      [Buffer.from('<?php echo "hi"; ?>'), 400],
      [Buffer.from('%PDF-1.7 not a photo'), 400],
      [pngBytes(20_000), 413],
    ];
    for (const [bytes, status] of cases) {
      const res = await uploadPicture(t, me, bytes!);
      assert.equal(res.statusCode, status);
      assert.equal(res.json().status, false);
    }
    // A well-formed form with the user id but no file gets past the parsing and authorisation
    // steps and reaches the handler's own check for a photo.
    const noFile = multipart([{ name: 'user_id', value: me.userId }]);
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/users/profile',
      payload: noFile.payload,
      headers: { ...noFile.headers, ...me.headers },
    });
    assert.equal(res.statusCode, 400);
    assert.deepEqual(storedFiles(t), before);
    assert.equal((await send(t, me, 'GET', 'users', me.ids)).json().data.media_url, undefined);
  });

  it('deletes the account: every session ends, the cookie is cleared and the e-mail is free again', async () => {
    const me = makeMember(t.ctx, { email: 'leaving@example.test' });
    await uploadPicture(t, me, pngBytes());
    // The name has to be read now, because the session needed to ask for it ends with the account.
    const picture = (await send(t, me, 'GET', 'users', me.ids)).json().data.media_url;
    const res = await send(t, me, 'DELETE', 'users/account', { user_id: me.userId });
    assert.deepEqual(res.json(), { status: true, message: 'Account Deleted' });
    // An expiry date in the past is how a server tells the browser to drop a cookie.
    assert.match(cookiesOf(res.headers['set-cookie'])[SESSION_COOKIE], /Expires=Thu, 01 Jan 1970/);
    assert.equal((await send(t, me, 'GET', 'users', me.ids)).statusCode, 401);
    // No other record points at this user, so the row itself must be gone and not merely emptied.
    assert.equal(t.ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(me.userId), undefined);
    assert.equal(t.ctx.db.prepare('SELECT 1 FROM sessions WHERE user_id = ?').get(me.userId), undefined);
    assert.ok(!storedFiles(t).includes(picture));
    // The insert would break the unique rule on e-mails if the deleted account still held the
    // address.
    assert.doesNotThrow(() => makeMember(t.ctx, { email: 'leaving@example.test' }));
  });
});
