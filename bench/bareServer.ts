// The bare server of the load bench, in a process of its own: Fastify 5 and better-sqlite3 alone,
// answering the same requests with the same bytes as the church server, written the shortest way:
// the same token and membership check (one query), hand-written queries prepared once, the
// contract's reply schemas for serialising (Fastify's own way), no hooks, no plugins, no logger.
//   tsx bench/bareServer.ts <database file> <port>
import { Area, EnvelopeOf, Pin, Prayer, Prospect, UserProfile } from '@vorella/contract';
import { Type, type TSchema } from '@sinclair/typebox';
import Database from 'better-sqlite3';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';

/**
 * Twelve random bytes give an id of 24 hex characters.
 */
const newId = () => randomBytes(12).toString('hex');
/**
 * Whole seconds, the unit in which session expiry, knock times and due times are compared below.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);
/**
 * Only status 200 has a schema, which wraps the data in the contract's envelope. Refusals use
 * other codes and bring their own finished JSON.
 */
const ok = (data: TSchema) => ({ response: { 200: EnvelopeOf(data) } });

/**
 * Column values stay unknown, so each use has to cast or test them; nothing checks a row against
 * its query.
 */
type Row = Record<string, unknown>;

/**
 * The bare server: the same token and membership check (one query), the same rows and the same
 * JSON, written the shortest way with Fastify and better-sqlite3 alone.
 */
export function bareServer(file: string) {
  // The database must already hold the church's tables: better-sqlite3 compiles a statement when
  // it is prepared, so a missing table makes this function throw before any route exists.
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // As durable as the server: every acknowledged write synced (a WAL file defaults to NORMAL).
  db.pragma('synchronous = FULL');
  // A statement that meets another connection's lock waits up to five seconds for it before
  // failing as busy.
  db.pragma('busy_timeout = 5000');
  // An organization named by the request wins over the user's own one. The membership is a left
  // join, so a valid session without a membership there still returns a row, with a null role, and
  // caller() has to turn it down.
  const session = db.prepare(
    `SELECT s.user_id, COALESCE(@org, u.organization_id) AS organization_id, m.role FROM sessions s
     JOIN users u ON u.id = s.user_id
     LEFT JOIN memberships m ON m.user_id = s.user_id AND m.organization_id = COALESCE(@org, u.organization_id)
     WHERE s.token_hash = @hash AND s.expires_at > @now`,
  );
  // Keyed writes keep their reply with the write, in one commit.
  db.exec(`CREATE TABLE IF NOT EXISTS bare_replies (user_id TEXT NOT NULL, key TEXT NOT NULL, fingerprint TEXT NOT NULL,
    status_code INTEGER, body TEXT, created_at INTEGER NOT NULL, PRIMARY KEY (user_id, key))`);
  // Shared by the three prospect queries, because consentOf reads these columns from whichever of
  // them produced the row.
  const CONSENT =
    'consent_phone, consent_email, consent_visit, consent_prayer, consent_recorded_at, consent_recorded_by, ' +
    'do_not_contact, consent_withdrawn_at, consent_withdrawn_by';
  // Prepared after the CREATE TABLE above, since keep and kept refer to bare_replies. Lists of ids
  // are bound as one JSON text and unpacked by json_each, so a single statement serves any number
  // of them. The unary plus in +organization_id keeps SQLite from choosing an index on that
  // column, which leaves the lookup to the id, rowid or area condition and applies the
  // organization as a filter.
  const sql = {
    profile: db.prepare(
      `SELECT u.id, u.first_name, u.last_name, u.email, u.phone, u.country_code, u.gender, u.date_of_birth, u.address,
         u.latitude, u.longitude, u.media_url, u.device_token, m.organization_id AS member_of, o.name AS church, m.role
       FROM users u LEFT JOIN memberships m ON m.user_id = u.id AND m.organization_id = COALESCE(?, u.organization_id)
       LEFT JOIN organizations o ON o.id = m.organization_id WHERE u.id = ?`,
    ),
    prayers: db.prepare(
      `SELECT p.id, p.user_id, p.title, p.description, p.date_added, p.date_updated, u.first_name, u.last_name,
         u.media_url FROM prayers p LEFT JOIN users u ON u.id = p.user_id
       WHERE p.organization_id = ? ORDER BY p.date_added DESC, p.rowid DESC`,
    ),
    likes: db.prepare(
      `SELECT prayer_id, user_id FROM prayer_likes WHERE prayer_id IN (SELECT value FROM json_each(?))
       ORDER BY date_added, rowid`,
    ),
    comments: db.prepare(
      `SELECT prayer_id, id FROM prayer_comments WHERE prayer_id IN (SELECT value FROM json_each(?))
       ORDER BY date_added, rowid`,
    ),
    prospects: db.prepare(
      `SELECT id, first_name, last_name, email, phone, country_code, address, latitude, longitude, date_of_birth,
         gender, marital_status, prospect_status, area_id, ${CONSENT} FROM prospects p
       WHERE p.id IN (SELECT id FROM prospects WHERE user_id = @user AND organization_id = @org
         UNION SELECT prospect_id FROM prospect_appointments WHERE user_id = @user)
         AND +organization_id = @org
       ORDER BY date_added DESC, id DESC`,
    ),
    prospectsOfArea: db.prepare(
      `SELECT id, first_name, last_name, email, phone, country_code, address, latitude, longitude, date_of_birth,
         gender, marital_status, prospect_status, area_id, ${CONSENT} FROM prospects
       WHERE area_id = ? AND +organization_id = ? ORDER BY date_added, id`,
    ),
    search: db.prepare(
      `SELECT id, first_name, last_name, email, phone, country_code, address, latitude, longitude, date_of_birth,
         gender, marital_status, prospect_status, area_id, ${CONSENT} FROM prospects
       WHERE rowid IN (SELECT rowid FROM prospects_search WHERE prospects_search MATCH @match)
         AND +organization_id = @org ORDER BY date_added DESC, id DESC LIMIT 20`,
    ),
    prayerPage: db.prepare(
      `SELECT p.id, p.user_id, p.title, p.description, p.date_added, p.date_updated, u.first_name, u.last_name,
         u.media_url FROM prayers p LEFT JOIN users u ON u.id = p.user_id
       WHERE p.organization_id = ? ORDER BY p.date_added DESC, p.rowid DESC LIMIT ?`,
    ),
    doors: db.prepare(
      `SELECT d.id, d.latitude, d.longitude, d.last_outcome, d.last_at, d.do_not_knock_at, d.knocks, d.prospect_id
       FROM area_doors ad JOIN doors d ON d.seq = ad.door_seq WHERE ad.area_id = ?`,
    ),
    names: db.prepare('SELECT id, first_name, last_name FROM users WHERE id IN (SELECT value FROM json_each(?))'),
    keep: db.prepare(
      'INSERT INTO bare_replies (user_id, key, fingerprint, status_code, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    kept: db.prepare('SELECT body FROM bare_replies WHERE user_id = ? AND key = ?'),
    // The church's door register: a pin is a knock at the door within a few metres, or at a new one.
    nearDoor: db.prepare(
      `SELECT d.id, d.seq FROM doors_rtree r JOIN doors d ON d.seq = r.seq
       WHERE r.min_lat <= @lat + 0.00008 AND r.max_lat >= @lat - 0.00008
         AND r.min_lng <= @lng + 0.00009 AND r.max_lng >= @lng - 0.00009 AND d.organization_id = @org LIMIT 1`,
    ),
    insertDoor: db.prepare(
      'INSERT INTO doors (id, organization_id, latitude, longitude, date_added) VALUES (?, ?, ?, ?, ?)',
    ),
    insertDoorBox: db.prepare(
      'INSERT INTO doors_rtree (seq, min_lat, max_lat, min_lng, max_lng) VALUES (?, ?, ?, ?, ?)',
    ),
    linkArea: db.prepare('INSERT OR IGNORE INTO area_doors (area_id, door_seq) VALUES (?, ?)'),
    insertEvent: db.prepare(
      `INSERT INTO door_events (id, door_id, kind, user_id, area_id, pin_id, date_added) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    knock: db.prepare(
      'UPDATE doors SET knocks = knocks + 1, last_outcome = ?, last_at = ?, last_user_id = ? WHERE id = ?',
    ),
    notes: db.prepare(
      `SELECT n.id, n.prospect_id, n.text, n.media, n.date_added, n.date_updated, u.first_name, u.last_name
       FROM prospect_notes n LEFT JOIN users u ON u.id = n.user_id
       WHERE n.prospect_id IN (SELECT value FROM json_each(?)) ORDER BY n.date_added, n.rowid`,
    ),
    area: db.prepare(
      `SELECT a.id, a.organization_id, a.name, a.status, a.type, a.encoded_path, a.latitude, a.longitude,
         a.overlay_color, a.number_of_doors, o.door_due_days
       FROM areas a JOIN organizations o ON o.id = a.organization_id WHERE a.id = ?`,
    ),
    pins: db.prepare(
      'SELECT id, type, latitude, longitude, door_id FROM area_pins WHERE area_id = ? ORDER BY date_added, rowid',
    ),
    areaNotes: db.prepare(
      `SELECT n.id, n.text, n.latitude, n.longitude, n.media, n.date_added, u.first_name, u.last_name
       FROM area_notes n LEFT JOIN users u ON u.id = n.user_id WHERE n.area_id = ? ORDER BY n.date_added, n.rowid`,
    ),
    checkins: db.prepare(
      `SELECT c.id, c.start_time, u.first_name, u.last_name FROM area_checkins c LEFT JOIN users u ON u.id = c.user_id
       WHERE c.area_id = ? ORDER BY c.start_time, c.rowid`,
    ),
    // Canvassing: a member works the areas of their assigned folders and of their appointments.
    works: db.prepare(
      `SELECT 1 FROM areas a WHERE a.id = @area AND (
         EXISTS (SELECT 1 FROM area_folder_members m WHERE m.folder_id = a.folder_id AND m.user_id = @user)
         OR EXISTS (SELECT 1 FROM area_appointments p WHERE p.area_id = a.id AND p.user_id = @user))`,
    ),
    dropPin: db.prepare(
      `INSERT INTO area_pins (id, area_id, user_id, type, latitude, longitude, date_added, door_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  };

  // Serialised by the route's reply schema, as Fastify does.
  const send = (reply: FastifyReply, data: unknown, message = 'Success') => reply.send({ status: true, message, data });
  // The body is already a string, so Fastify sends it unchanged; without the explicit header a
  // string would go out as text/plain.
  const refuse = (reply: FastifyReply, code: number, message: string) =>
    reply
      .code(code)
      .header('content-type', 'application/json; charset=utf-8')
      .send(JSON.stringify({ status: false, message }));

  // Finds who is calling from the bearer token and checks it against what the request claims, its
  // query or its body. The table holds only token hashes, so the token is hashed before the
  // lookup. Every failure gives the same null, which the routes answer with 401; they must call
  // this before reading data and take the organization from its result, not from the request.
  function caller(req: FastifyRequest, claims: Row): { userId: string; organizationId: string; role: string } | null {
    const header = req.headers.authorization;
    if (!header?.startsWith('Bearer ')) return null;
    const hash = createHash('sha256').update(header.slice(7)).digest('hex');
    // A missing, empty or non-text organization becomes null, which lets COALESCE in the session
    // query fall back to the user's own organization.
    const org = typeof claims.organization_id === 'string' && claims.organization_id ? claims.organization_id : null;
    const row = session.get({ hash, org, now: nowSeconds() }) as
      { user_id: string; organization_id: string | null; role: string | null } | undefined;
    // A null role means there is no membership in the chosen organization; a null organization
    // means that neither the request nor the user names one.
    if (!row || !row.role || !row.organization_id) return null;
    // Naming a user is optional, but a named one must be the owner of the session.
    if (claims.user_id !== undefined && claims.user_id !== row.user_id) return null;
    return { userId: row.user_id, organizationId: row.organization_id, role: row.role };
  }

  // Both names are null when the left join found no user; undefined then drops the key from the
  // JSON. If only one is null, it becomes an empty text.
  const person = (first: unknown, last: unknown) =>
    first === null && last === null ? undefined : { first_name: first ?? '', last_name: last ?? '' };
  // Media is stored as JSON text. Text that does not parse, or is not an array, counts as no media
  // instead of failing the whole reply, and entries that are not strings are dropped: '["a.jpg",
  // 3]' gives ['a.jpg'].
  const media = (text: string): string[] => {
    try {
      const v: unknown = JSON.parse(text);
      return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
    } catch {
      return [];
    }
  };
  // Turns the stored flags into booleans and adds the people behind the consent. The names map
  // must already hold the users these rows refer to, as prospects() arranges.
  const consentOf = (r: Row, names: Map<unknown, Row>) => {
    const c: Row = {
      recorded: r.consent_recorded_at !== null,
      phone: !!r.consent_phone,
      email: !!r.consent_email,
      visit: !!r.consent_visit,
      prayer: !!r.consent_prayer,
      recorded_at: r.consent_recorded_at,
      do_not_contact: !!r.do_not_contact,
      withdrawn_at: r.consent_withdrawn_at,
    };
    // A null or unknown user id finds nothing in the map, so the key is left out rather than sent
    // empty.
    const by = names.get(r.consent_recorded_by);
    if (by) c.recorded_by = { first_name: by.first_name, last_name: by.last_name };
    const out = names.get(r.consent_withdrawn_by);
    if (out) c.withdrawn_by = { first_name: out.first_name, last_name: out.last_name };
    return c;
  };
  // Builds the contract's prospects from rows of any of the three prospect queries, keeping their
  // order. Names and notes are fetched for all rows together, so a list costs at most two further
  // queries however long it is.
  const prospects = (rows: Row[]) => {
    // Nulls are filtered out, while repeated ids may stay: the IN condition returns each user
    // once.
    const people = rows.flatMap((r) => [r.consent_recorded_by, r.consent_withdrawn_by]).filter((v) => v);
    const names = new Map<unknown, Row>(
      people.length ? (sql.names.all(JSON.stringify(people)) as Row[]).map((u) => [u.id, u]) : [],
    );
    const notes = sql.notes.all(JSON.stringify(rows.map((r) => r.id))) as Row[];
    const by = new Map<unknown, Row[]>();
    // The query sorts notes by date, so appending them keeps each prospect's own list oldest
    // first.
    for (const n of notes) by.set(n.prospect_id, [...(by.get(n.prospect_id) ?? []), n]);
    return rows.map((r) => {
      const own = by.get(r.id) ?? [];
      // The last note is therefore the newest. It is undefined for a prospect without notes, whose
      // last_follow_up becomes an empty object and whose visit count is 0.
      const last = own[own.length - 1];
      return {
        _id: r.id,
        first_name: r.first_name,
        last_name: r.last_name,
        email: r.email,
        phone: r.phone,
        country_code: r.country_code,
        address: r.address,
        latitude: r.latitude,
        longitude: r.longitude,
        date_of_birth: r.date_of_birth,
        gender: r.gender,
        marital_status: r.marital_status,
        prospect_status: r.prospect_status,
        area_id: r.area_id ?? '',
        notes: own.map((n) => ({
          _id: n.id,
          text: n.text,
          media: media(n.media as string),
          user: person(n.first_name, n.last_name),
          date_added: n.date_added,
        })),
        total_visit_count: own.length,
        last_follow_up: last
          ? { _id: last.id, text: last.text, date_added: last.date_added, date_updated: last.date_updated }
          : {},
        consent: consentOf(r, names),
      };
    });
  };

  const app = Fastify({ logger: false });
  app.get('/api/v1/users', { schema: ok(UserProfile) }, (req, reply) => {
    const q = req.query as Row;
    const who = caller(req, q);
    if (!who) return refuse(reply, 401, 'Session expired, please sign in again');
    // caller() has just found this user through its own join on users, hence the cast without a
    // test for a missing row.
    const r = sql.profile.get(q.organization_id ?? null, who.userId) as Row;
    const profile: Row = { _id: r.id, first_name: r.first_name, last_name: r.last_name };
    for (const k of ['email', 'phone', 'country_code', 'gender', 'date_of_birth', 'address', 'latitude', 'longitude']) {
      // Compared with null and the empty text rather than by truthiness, so that a latitude or
      // longitude of 0 is still sent.
      if (r[k] !== null && r[k] !== '') profile[k] = r[k];
    }
    for (const k of ['media_url', 'device_token']) if (r[k] !== null && r[k] !== '') profile[k] = r[k];
    // member_of comes from the joined membership, so church name and role appear together with it
    // or not at all.
    if (r.member_of) Object.assign(profile, { organization_id: r.member_of, name: r.church ?? '', role: r.role });
    return send(reply, profile);
  });
  app.get('/api/v1/users/prayers', { schema: ok(Type.Array(Prayer)) }, (req, reply) => {
    const q = req.query as Row;
    const who = caller(req, q);
    if (!who) return refuse(reply, 401, 'Session expired, please sign in again');
    // Without a limit the whole list is read. A query value is text, so limit=20 has to become the
    // number 20 before it is bound.
    const rows = (
      q.limit ? sql.prayerPage.all(who.organizationId, Number(q.limit)) : sql.prayers.all(who.organizationId)
    ) as Row[];
    // Likes and comments are each read with one query for all prayers listed. With no prayers this
    // is '[]', which matches nothing.
    const ids = JSON.stringify(rows.map((r) => r.id));
    const likes = new Map<unknown, unknown[]>();
    // Grouped in the order of the query, so each prayer lists its likes oldest first.
    for (const l of sql.likes.all(ids) as Row[]) likes.set(l.prayer_id, [...(likes.get(l.prayer_id) ?? []), l.user_id]);
    const comments = new Map<unknown, unknown[]>();
    for (const c of sql.comments.all(ids) as Row[])
      comments.set(c.prayer_id, [...(comments.get(c.prayer_id) ?? []), c.id]);
    return send(
      reply,
      rows.map((r) => ({
        _id: r.id,
        title: r.title,
        description: r.description,
        date_added: r.date_added,
        date_updated: r.date_updated,
        likes: likes.get(r.id) ?? [],
        comments: comments.get(r.id) ?? [],
        user: {
          _id: r.user_id,
          first_name: r.first_name ?? '',
          last_name: r.last_name ?? '',
          media_url: r.media_url ?? '',
        },
      })),
    );
  });
  app.get('/api/v1/prospects/member', { schema: ok(Type.Array(Prospect)) }, (req, reply) => {
    const who = caller(req, req.query as Row);
    if (!who) return refuse(reply, 401, 'Session expired, please sign in again');
    // The query takes prospects the caller added in this organization and those they have an
    // appointment with; its last condition keeps the latter within the organization too.
    return send(reply, prospects(sql.prospects.all({ user: who.userId, org: who.organizationId }) as Row[]));
  });
  app.get('/api/v1/areas', { schema: ok(Area) }, (req, reply) => {
    const q = req.query as Row;
    const who = caller(req, q);
    if (!who) return refuse(reply, 401, 'Session expired, please sign in again');
    const a = sql.area.get(q.area_id) as Row | undefined;
    // An unknown area is 404 and an area of another organization 403. Both tests come before any
    // pins, notes or prospects are read.
    if (!a) return refuse(reply, 404, 'Not found');
    if (a.organization_id !== who.organizationId) return refuse(reply, 403, 'Not allowed');
    // Sorted by start time, which is why the last entry serves below as the area's current
    // checkin, or an empty object when there is none.
    const checkins = (sql.checkins.all(a.id) as Row[]).map((c) => ({
      _id: c.id,
      user: person(c.first_name, c.last_name),
      start_time: c.start_time,
    }));
    const area: Row = {
      _id: a.id,
      name: a.name,
      status: a.status,
      type: a.type,
      encoded_path: a.encoded_path,
      latitude: a.latitude,
      longitude: a.longitude,
      number_of_doors: a.number_of_doors,
      checkin: checkins[checkins.length - 1] ?? {},
      pins: (sql.pins.all(a.id) as Row[]).map((p) => {
        const pin: Row = { _id: p.id, type: p.type, latitude: p.latitude, longitude: p.longitude };
        // A pin without a door leaves the key out instead of sending null.
        if (p.door_id) pin.door_id = p.door_id;
        return pin;
      }),
      notes: (sql.areaNotes.all(a.id) as Row[]).map((n) => ({
        _id: n.id,
        text: n.text,
        latitude: n.latitude,
        longitude: n.longitude,
        media: media(n.media as string),
        user: person(n.first_name, n.last_name),
        date_added: n.date_added,
      })),
      prospects: prospects(sql.prospectsOfArea.all(a.id, a.organization_id) as Row[]),
      checkins,
      doors: (sql.doors.all(a.id) as Row[]).map((d) => {
        const at = d.last_at as number | null;
        // Only a door where nobody was home falls due again. With last_at 1700000000 and
        // door_due_days 30 it is due at 1700000000 + 30 * 86400 = 1702592000; any other last
        // outcome, or no knock yet, gives null.
        const due = at !== null && d.last_outcome === 'no_one_home' ? at + (a.door_due_days as number) * 86400 : null;
        // A do-not-knock time outranks everything else in the mark. Otherwise the door is 'due'
        // from the second its due time is reached and 'recent' before that, as it also is when it
        // has no due time.
        const door: Row = {
          _id: d.id,
          latitude: d.latitude,
          longitude: d.longitude,
          mark: d.do_not_knock_at !== null ? 'do_not_knock' : due !== null && due <= nowSeconds() ? 'due' : 'recent',
          knocks: d.knocks,
        };
        // These four keys are present only when they have a value. A due time is sent even while
        // it still lies ahead and the mark says 'recent'.
        if (d.last_outcome !== null) door.last_outcome = d.last_outcome;
        if (d.do_not_knock_at !== null) door.do_not_knock_time = d.do_not_knock_at;
        if (due !== null) door.due_time = due;
        if (d.prospect_id !== null) door.prospect_id = d.prospect_id;
        return door;
      }),
    };
    if (a.overlay_color) area.overlay_color = a.overlay_color;
    return send(reply, area);
  });
  app.get('/api/v1/prospects/admin/paginated', { schema: ok(Type.Array(Prospect)) }, (req, reply) => {
    const q = req.query as Row;
    const who = caller(req, q);
    // A member who is not an admin gets the same answer as a caller without a session.
    if (!who || who.role !== 'admin') return refuse(reply, 401, 'Session expired, please sign in again');
    const text = String(q.text ?? '').trim();
    // The text is wrapped in double quotes, with those inside it doubled, so the full-text search
    // reads it as one phrase and not as operators: say "hi" becomes "say ""hi""". The query
    // returns at most 20 prospects, newest first.
    return send(
      reply,
      prospects(sql.search.all({ org: who.organizationId, match: `"${text.replace(/"/g, '""')}"` }) as Row[]),
    );
  });
  // Drops a pin and records it as a knock at a door. A repeated idempotency key is answered from
  // the kept reply; otherwise the rights are checked first, then all writes happen in one
  // transaction.
  app.post('/api/v1/areas/pins', { schema: ok(Pin) }, (req, reply) => {
    const b = req.body as Row;
    const who = caller(req, b);
    if (!who) return refuse(reply, 401, 'Session expired, please sign in again');
    const key = req.headers['idempotency-key'];
    if (typeof key === 'string') {
      // Keys are looked up per user, so two users may send the same key without meeting. A hit
      // returns the stored text and writes nothing, so a retry adds no second pin or knock.
      const kept = sql.kept.get(who.userId, key) as { body: string } | undefined;
      if (kept) return reply.header('content-type', 'application/json; charset=utf-8').send(kept.body);
    }
    const a = sql.area.get(b.area_id) as Row | undefined;
    if (!a) return refuse(reply, 404, 'Not found');
    if (a.organization_id !== who.organizationId) return refuse(reply, 403, 'Not allowed');
    // Admins may pin in any area of their organization; other roles need the area through a folder
    // or an appointment.
    if (who.role !== 'admin' && !sql.works.get({ area: a.id, user: who.userId }))
      return refuse(reply, 403, 'This area is not assigned to you');
    const id = newId();
    // Drawn in advance, but used only if no known door is close enough.
    const doorId = newId();
    const now = nowSeconds();
    // Its door_id is provisional: write() replaces it when the pin lands on a known door, so the
    // envelope must not be serialised before write() has run.
    const envelope = {
      status: true,
      message: 'Dropped Pin Successfully',
      data: { _id: id, type: b.type, latitude: b.latitude, longitude: b.longitude, door_id: doorId },
    };
    // Must run inside a transaction, because the door, its search box, the pin, the area link, the
    // event and the knock count belong together; a failure halfway would otherwise leave some of
    // them behind.
    const write = () => {
      // Searches a small box around the pin: for latitude 30.30000 it reaches from about 30.29992
      // to 30.30008. Running inside the immediate transaction, it also sees doors other writers
      // have committed, so two pins at one new spot do not each create a door.
      const near = sql.nearDoor.get({ lat: b.latitude, lng: b.longitude, org: who.organizationId }) as
        { id: string; seq: number | bigint } | undefined;
      const door = near?.id ?? doorId;
      let seq = near?.seq;
      if (!near) {
        // The new row's number is needed at once: the search box and the area link refer to a door
        // by seq, not by its text id.
        seq = sql.insertDoor.run(door, who.organizationId, b.latitude, b.longitude, now).lastInsertRowid;
        // A door is a point, so the smallest and largest values of its box are the same.
        sql.insertDoorBox.run(seq, b.latitude, b.latitude, b.longitude, b.longitude);
      }
      sql.dropPin.run(id, a.id, who.userId, b.type, b.latitude, b.longitude, now, door);
      // Ignored when the area already has this door, as with a second pin at the same place.
      sql.linkArea.run(a.id, seq);
      sql.insertEvent.run(newId(), door, b.type, who.userId, a.id, id, now);
      // Raises the count and makes the pin's type the door's last outcome, from which the area
      // reply works out whether the door is due.
      sql.knock.run(b.type, now, who.userId, door);
      envelope.data.door_id = door;
    };
    if (typeof key !== 'string') {
      // Immediate: a read-then-write transaction could not take the lock once another writer moved on.
      db.transaction(write).immediate();
      return reply.send(envelope);
    }
    // The pin and its kept reply in one commit.
    let body = '';
    // Immediate for the same reason as above. If anything in here throws, both the pin and the
    // kept reply are rolled back, and the key stays free for another try.
    db.transaction(() => {
      write();
      // Uses the route's schema for status 200, so the kept text matches what a request without a
      // key receives. It follows write() because only then is door_id final.
      body = reply.serialize(envelope) as string;
      sql.keep.run(
        who.userId,
        key,
        `POST /api/v1/areas/pins#${createHash('sha256').update(JSON.stringify(b)).digest('base64url')}`,
        200,
        body,
        Date.now(),
      );
    }).immediate();
    // Already serialised, so it goes out as it was stored, and a later retry gets the same bytes.
    return reply.header('content-type', 'application/json; charset=utf-8').send(body);
  });
  // Ties the database to the server's life: closing the app also closes the file.
  app.addHook('onClose', async () => db.close());
  return app;
}

// Listens only when the command line names a database file. Without a port argument it asks for
// port 0, for which the system picks a free one.
if (process.argv[2]) {
  const app = bareServer(process.argv[2]);
  void app.listen({ host: '127.0.0.1', port: Number(process.argv[3] ?? 0) }).then(() => {
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      // Exits only after close() has finished, and with it the onClose hook that closes the
      // database.
      process.on(signal, () => void app.close().then(() => process.exit(0)));
    }
  });
}
