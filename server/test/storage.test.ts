// Schema migrations, the demo seed and the JSON writer that keeps number kinds.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { migrate, openDatabase, schemaVersion } from '../src/db';
import * as J from '../src/json';
import { migrations } from '../src/migrations';
import { seed } from '../seed';
import { keepSignIn, keptSignIn, signInFile } from '../src/demo-sign-in';

/**
 * A new directory per call means the path never exists beforehand, so a test can close its
 * database and open the same file again without meeting another test's data.
 */
const tmpFile = () => path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zivra-db-')), 'db.sqlite');

describe('migrations', () => {
  it('bring a new file to the latest version, and a second opening changes nothing', () => {
    const file = tmpFile();
    const db = openDatabase(file);
    assert.equal(schemaVersion(db), migrations.at(-1)!.version);
    // This row is a marker: if the second opening built the tables again, the count of places
    // below would no longer be 1.
    db.prepare("INSERT INTO places (name, description, logo, currency, country_code, created_at) VALUES ('{}', '{}', 'l', '{}', '1', 'x')").run();
    db.close();
    const again = openDatabase(file);
    assert.equal(again.prepare('SELECT count(*) AS n FROM schema_migrations').pluck().get(), migrations.length);
    assert.equal(again.prepare('SELECT count(*) AS n FROM places').pluck().get(), 1, 'data kept');
    again.close();
  });

  it('apply only the steps a database has not seen, in order', () => {
    // The first two steps don't create reservations, so the query below has to throw until the
    // remaining steps are applied.
    const db = openDatabase(':memory:', migrations.slice(0, 2));
    assert.equal(schemaVersion(db), 2);
    assert.throws(() => db.prepare('SELECT * FROM reservations').all());
    migrate(db, migrations);
    // Comparing the version with the list's length holds only while the last version equals the
    // number of steps, so a gap in the numbering fails here.
    assert.equal(schemaVersion(db), migrations.length);
    // The query is itself the check: it throws if the table is still missing.
    db.prepare('SELECT * FROM reservations').all();
    db.close();
  });

  it('refuse a database written by a newer version, and roll back a step that fails', () => {
    const file = tmpFile();
    openDatabase(file).close();
    const older = migrations.slice(0, 1);
    // The file already stands at the latest version, while this list ends at version 1.
    assert.throws(() => openDatabase(file, older), /newer/);

    const db = openDatabase(':memory:', migrations.slice(0, 1));
    // The first statement succeeds and the second fails on a table that doesn't exist, so the step
    // breaks when half has already been created.
    const broken = [...migrations.slice(0, 1), { version: 2, name: 'broken', sql: 'CREATE TABLE half (x); SELECT nonsense FROM nowhere;' }];
    assert.throws(() => migrate(db, broken));
    assert.equal(schemaVersion(db), 1);
    // An unchanged version alone would not prove a rollback; the missing table shows that the
    // CREATE was undone too.
    assert.equal(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'half'").pluck().get(), 0);
    db.close();
  });

  it('refuse money that is not a decimal number', () => {
    const db = openDatabase(':memory:');
    db.prepare("INSERT INTO places (id, name, description, logo, currency, country_code, created_at) VALUES (1, '{}', '{}', 'l', '{}', '1', 'x')").run();
    const add = db.prepare('INSERT INTO products (place_id, name, price) VALUES (1, ?, ?)');
    // A good price goes in first, which shows that the statement works and that the refusals below
    // come from the price.
    add.run('{"en":"a"}', '15.0');
    for (const bad of ['abc', '"15"', '[]']) assert.throws(() => add.run('{"en":"b"}', bad), bad);
    db.close();
  });
});

describe('demo seed', () => {
  // Sorting by id fixes the row order, so two databases can be compared as plain text.
  const dump = (db: ReturnType<typeof openDatabase>) =>
    ['places', 'orders', 'order_items', 'reservations', 'products', 'dining_tables']
      .map((t) => JSON.stringify(db.prepare(`SELECT * FROM ${t} ORDER BY id`).all()))
      .join('\n');

  it('gives the same records for the same moment, apart from the passwords', async () => {
    // Months count from zero here, so 2 is March.
    const now = Date.UTC(2025, 2, 4, 10, 15, 30);
    const [a, b] = [openDatabase(':memory:'), openDatabase(':memory:')];
    const accountsA = await seed(a, { now });
    const accountsB = await seed(b, { now });
    assert.equal(dump(a), dump(b));
    assert.notEqual(accountsA[0]!.password, accountsB[0]!.password, 'random passwords without DEMO_PASSWORD');
    assert.deepEqual(accountsA.map((x) => x.email), ['staff@venue-one.example', 'staff@venue-two.example']);
    await assert.rejects(seed(a), /already/);
    a.close();
    b.close();
  });
});

describe('JSON writer', () => {
  it('writes stored decimals exactly and refuses anything else', () => {
    // A trip through a JavaScript number would turn 15.0 into 15, so the text itself has to come
    // back.
    for (const ok of ['15.0', '15', '0.5', '-3.25', '120.75']) assert.equal(J.decimal(ok), ok);
    for (const bad of ['1e5', '15.', '.5', 'NaN', '01', '', '15,0', '"1"']) assert.throws(() => J.decimal(bad), bad);
  });

  it('keeps member order as given, integer-like keys included', () => {
    // Members are given as pairs because a plain object would list the integer-like keys first, as
    // 1, 2, b, a.
    const text = J.obj([['2', J.str('x')], ['1', J.int(1)], ['b', J.decimal('2.0')], ['a', J.NULL]]);
    assert.equal(text, '{"2":"x","1":1,"b":2.0,"a":null}');
  });

  it('escapes text so that it cannot break out of its string', () => {
    // Unescaped, the leading quote would end the name and the rest would be read as further
    // members.
    const tricky = '"},"status":4,"x":"\\\n\u2028';
    assert.equal(JSON.parse(J.obj([['name', J.str(tricky)]])).name, tricky);
  });
});

describe('the demo sign-in kept beside the database', () => {
  it('reads back as seeded, and only while every kept password still opens its account', async () => {
    const file = tmpFile();
    const db = openDatabase(file);
    try {
      const accounts = await seed(db, { password: 'kept pass 1' });
      assert.equal(await keptSignIn(db, file), null, 'nothing kept yet');
      keepSignIn(file, accounts);
      assert.deepEqual(await keptSignIn(db, file), accounts);
      const kept = fs.readFileSync(signInFile(file), 'utf8');
      // Every case must give null as a whole: replace changes just the first match, and slice(1)
      // keeps one account that is still good.
      const cases: [string, string][] = [
        ['a wrong password', kept.replace('kept pass 1', 'other pass')],
        ['an account missing', JSON.stringify(accounts.slice(1))],
        ['no list', '{"email":"x"}'],
        ['no JSON', 'password: kept pass 1'],
      ];
      for (const [name, text] of cases) {
        fs.writeFileSync(signInFile(file), text);
        assert.equal(await keptSignIn(db, file), null, name);
      }
    } finally {
      db.close();
    }
  });
});
