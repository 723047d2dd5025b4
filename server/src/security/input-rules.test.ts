// Input an attacker shapes to get past a rule: nesting deep enough to break a walk, calling codes
// that are no calling codes, a form's text part sent as JSON, a cross-site logout.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SESSION_COOKIE } from '../http/access.js';
import { areasRepository } from '../routes/areas/repository.js';
import { multipart, makeAccount, PASSWORD } from '../routes/users/testing.js';
import { buildTestApp, makeMember, type TestApp } from '../test/helper.js';

describe('input rules', () => {
  let t: TestApp;
  // publicUrl is the origin that the accepted logout in the last test sends.
  before(async () => {
    t = await buildTestApp({ publicUrl: 'https://church.example' });
  });
  after(() => t.close());

  it('refuses a body nested past any record with a 400 envelope, and takes one just within', async () => {
    // Built as text, so the depth is exactly what is sent: nested(2) gives "password": [[]].
    const nested = (depth: number) => `{"email": "a@b.test", "password": ${'['.repeat(depth)}${']'.repeat(depth)}}`;
    const TOO_DEEP = 'The request is nested too deeply';
    // All three depths are answered with 400, so the status cannot tell which rule refused. Only
    // the message does: depth 20 must fail with another one than TOO_DEEP.
    for (const [depth, tooDeep] of [
      [10_000, true],
      [100, true],
      // Within the limit the body reaches the schema, which refuses the array as a password.
      [20, false],
    ] as const) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v1/users/login/email',
        payload: nested(depth),
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(res.statusCode, 400, `depth ${depth}`);
      assert.equal(res.json().status, false);
      assert.equal(res.json().message === TOO_DEEP, tooDeep, res.json().message);
    }
  });

  it('takes a calling code as 1 to 4 digits (text or a whole number) at sign-up and in the profile, and refuses the rest', async () => {
    const member = makeMember(t.ctx);
    // Reads the row afresh at each call, as the profile edits below change it.
    const stored = () =>
      (t.ctx.db.prepare('SELECT country_code FROM users WHERE id = ?').get(member.userId) as { country_code: string })
        .country_code;
    // No case below yields 44, so the first accepted code has to be a real change of the row.
    t.ctx.db.prepare("UPDATE users SET country_code = '44' WHERE id = ?").run(member.userId);
    // The right column holds the digits to be stored, or null for a refusal. ' +49 ' loses its
    // spaces and plus sign, 1684 is the longest length taken, and 12345 is one digit too long.
    // Zero is refused as a number and as '00'.
    const cases: [unknown, string | null][] = [
      [1, '1'],
      ['1', '1'],
      [' +49 ', '49'],
      [1684, '1684'],
      [1e308, null],
      [1.5, null],
      [-1, null],
      [0, null],
      [12345, null],
      ['1-2', null],
      ['+', null],
      ['00', null],
      ['abc', null],
    ];
    let n = 0;
    for (const [code, digits] of cases) {
      n += 1;
      const signUp = await t.app.inject({
        method: 'POST',
        url: '/api/v1/users/signup',
        payload: {
          first_name: 'A',
          email: `code${n}@example.test`,
          password: PASSWORD,
          phone: `51277731${String(n).padStart(2, '0')}`,
          country_code: code,
        },
      });
      const edit = await t.app.inject({
        method: 'PUT',
        url: '/api/v1/users',
        payload: { ...member.ids, country_code: code },
        headers: member.headers,
      });
      if (digits) {
        // Sign-up is judged by the code in its reply, the profile edit by the row in the database.
        assert.deepEqual([signUp.statusCode, signUp.json().data.country_code], [200, digits], `sign-up ${code}`);
        assert.deepEqual([edit.statusCode, stored()], [200, digits], `profile ${code}`);
      } else {
        assert.deepEqual([signUp.statusCode, signUp.json().message], [400, 'Please choose your country'], `${code}`);
        assert.deepEqual([edit.statusCode, edit.json().message], [400, 'Please choose your country'], `${code}`);
        // The refused cases follow the accepted ones, so the row still holds 1684. Merely
        // stripping the non-digits would have turned -1 into 1 and 1.5 into 15.
        assert.notEqual(stored(), String(code).replace(/\D/g, ''), `profile kept its code on ${code}`);
      }
    }
  });

  it('refuses a form whose text part is sent as JSON, storing nothing, and takes the same part as text', async () => {
    const member = makeMember(t.ctx);
    // The folder comes first because the area needs its id, and it lists the member who will write
    // the note.
    const folderId = areasRepository(t.ctx.db).insertAreaFolder({
      organizationId: member.organizationId,
      name: 'N',
      memberIds: [member.userId],
    });
    const areaId = areasRepository(t.ctx.db).insertArea({
      organizationId: member.organizationId,
      folderId,
      name: 'Avenue',
      type: 'polyline',
    });
    // Both calls send the same text, {"a": 1}; only the content type declared for that part
    // differs, so that alone decides the outcome.
    const send = (contentType?: string) => {
      const form = multipart([
        { name: 'user_id', value: member.userId },
        { name: 'organization_id', value: member.organizationId },
        { name: 'area_id', value: areaId },
        { name: 'latitude', value: '30.3' },
        { name: 'longitude', value: '-97.7' },
        { name: 'text', value: '{"a": 1}', contentType },
      ]);
      return t.app.inject({
        method: 'POST',
        url: '/api/v1/areas/notes',
        payload: form.payload,
        headers: { ...member.headers, ...form.headers },
      });
    };
    const notes = () => t.ctx.db.prepare('SELECT text FROM area_notes WHERE area_id = ?').all(areaId);
    // The refusal is tried while the area has no notes, so the empty list proves that nothing was
    // stored, and the single row at the end can only come from the second call.
    const refused = await send('application/json');
    assert.deepEqual([refused.statusCode, refused.json().message], [400, 'Form fields must be text']);
    assert.deepEqual(notes(), []);
    assert.equal((await send('text/plain; charset=utf-8')).statusCode, 200);
    // The note keeps the characters as sent; text that looks like JSON is not parsed.
    assert.deepEqual(notes(), [{ text: '{"a": 1}' }]);
  });

  it("refuses a cross-site logout signed by the cookie, and takes the app's own", async () => {
    const account = makeAccount(t.ctx);
    const signIn = await t.app.inject({
      method: 'POST',
      url: '/api/v1/users/login/email',
      payload: { email: account.email, password: PASSWORD },
    });
    const token = signIn.json().data.token as string;
    // The logout is signed by the cookie alone, which a browser may attach by itself to a request
    // that another site starts.
    const cookies = { [SESSION_COOKIE]: token };
    const logout = (headers: Record<string, string>) =>
      t.app.inject({ method: 'POST', url: '/api/v1/users/logout', cookies, headers });
    // Asks with the token in a header instead of the cookie, so the answer depends on the session
    // and not on the origin rule.
    const live = async () =>
      (await t.app.inject({ method: 'GET', url: '/api/v1/users', headers: { authorization: `Bearer ${token}` } }))
        .statusCode === 200;
    // A foreign origin, the literal text "null" that browsers send for an opaque origin such as a
    // sandboxed frame, and a request known as cross-site by its fetch metadata alone.
    const crossSite: Record<string, string>[] = [
      { origin: 'https://evil.example' },
      { origin: 'null' },
      { 'sec-fetch-site': 'cross-site' },
    ];
    for (const headers of crossSite) {
      const res = await logout(headers);
      assert.deepEqual([res.statusCode, res.json().message], [403, 'This request must come from the Vorella app']);
      assert.ok(await live(), `still signed in after ${JSON.stringify(headers)}`);
    }
    // Comes last, since it ends the session that the refused attempts had to leave alive.
    assert.equal((await logout({ origin: 'https://church.example' })).statusCode, 200);
    assert.equal(await live(), false);
  });
});
