/*
 * Checks what the service hands out over plain HTTP: school files, the client page, the outbox and
 * the headers that go with them. The first part signs in as demo students, builds file addresses
 * from the command replies as a client would, and fetches each one to compare its type and first
 * bytes. The later parts use a raw GET where fetch would rewrite the path or unpack the body. One
 * service is shared by all tests, so outbox messages and device bindings add up over the run.
 */
import { request } from 'node:http';
import { connect } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aarav, ananya, demoStudent } from '../support/students.ts';
import { CLIENT_PAGE, head, signIn, startTestService, type TestService } from './fixture.ts';

let test: TestService;

beforeAll(async () => {
  test = await startTestService();
});

afterAll(async () => {
  await test.dispose();
});

type Item = Record<string, unknown>;

/**
 * Sends the same section and class with each list command. A reply without data becomes an empty
 * list, so a refused command adds no addresses instead of throwing; the minimum count in the test
 * guards against too many of those.
 */
async function list(access: string, schoolCode: string, token: string): Promise<Item[]> {
  const reply = await test.send([
    ...head(access, schoolCode, token),
    ['sec', 'A'],
    ['class', 'VIII'],
  ]);
  return (reply.data ?? []) as Item[];
}

/**
 * Needs no token, so it also works before anyone signs in. Only the first row of the reply is
 * used.
 */
async function schoolRecord(code: string): Promise<Item> {
  const reply = await test.send([
    ['rquest', 'verifyschool_code'],
    ['school_code', code],
    ['format', 'json'],
  ]);
  return (reply.data as Item[])[0] as Item;
}

/**
 * Compared with a body decoded as latin1, where each byte becomes the one character with the same
 * code. Decoding as UTF-8 would garble the bytes above 0x7f and the comparison would fail for real
 * pictures.
 */
const MAGIC: Readonly<Record<string, string>> = {
  pdf: '%PDF',
  jpg: '\xff\xd8\xff',
  png: '\x89PNG',
  docx: 'PK\x03\x04',
  wav: 'RIFF',
  html: '<!doctype html>',
};

/**
 * The html pattern has no end anchor, so a charset after the type is accepted; the others must
 * match in full.
 */
const TYPES: Readonly<Record<string, RegExp>> = {
  pdf: /^application\/pdf$/,
  jpg: /^image\/jpeg$/,
  png: /^image\/png$/,
  docx: /^application\/vnd\.openxmlformats-officedocument\.wordprocessingml\.document$/,
  wav: /^audio\/wav$/,
  html: /^text\/html/,
};

/** Fetches an address the way a browser would and checks that it is a real file of its kind. */
async function expectFile(address: string): Promise<void> {
  const response = await fetch(address);
  expect(response.status, address).toBe(200);
  // Takes the extension from the path alone, so a query does not disturb it: exam.html?id=7 gives
  // html. For an extension missing from the tables the fallbacks accept any non-empty content type
  // and any first bytes, leaving the status as the main check.
  const extension = new URL(address).pathname.split('.').pop() ?? '';
  const body = Buffer.from(await response.arrayBuffer()).toString('latin1');
  expect(response.headers.get('content-type'), address).toMatch(TYPES[extension] ?? /./);
  expect(body.startsWith(MAGIC[extension] ?? ''), address).toBe(true);
}

/** The same derivation the client uses for gallery pictures. */
function galleryAddress(sitePath: string, folder: string, file: string): string {
  // Removes the first admin/ only where there is one: a site path ending in /sites/grn101/admin/
  // leads to /sites/grn101/HTML/gallery/..., while /sites/blu202/ is kept whole. The folder name
  // goes in unescaped, and URL parsing turns its spaces into %20.
  return `${sitePath.replace('admin/', '')}HTML/gallery/gallery-images/${folder}/${file}`;
}

describe.each([
  ['aarav.sharma', 'GRN101'],
  ['aarav.sharma', 'BLU202'],
  ['ananya.dsouza', 'STM303'],
])('every file address that %s at %s can form', (username, schoolCode) => {
  // Filled by beforeAll, because the addresses come from replies that exist only once the service
  // runs. The test reads the same array afterwards.
  const addresses: string[] = [];

  beforeAll(async () => {
    const student = demoStudent(schoolCode, username);
    // The device id depends only on the school, so signing in again for the same student with this
    // id takes no further device place. The album test below relies on the same id.
    const token = await signIn(test, student, `files-${schoolCode}`);
    const school = await schoolRecord(schoolCode);
    const site = String(school.site_path);
    const pictures = String(school.student_pic_path);
    // A missing profile or field would put the text undefined into an address, which then shows up
    // as a failed fetch rather than being skipped.
    const [profile] = (await test.send(head('profile', schoolCode, token))).data as Item[];
    const origin = test.service.url;
    addresses.push(
      `${origin}school_logo/${school.school_logo}`,
      `${pictures}${profile?.photo_stu}`,
    );
    for (const notice of await list('notice', schoolCode, token)) {
      // A picture is optional in a notice; without this check the address would end in an empty or
      // undefined name.
      if (notice.pic) addresses.push(`${site}msgfile/${notice.uid}/${notice.pic}`);
    }
    for (const teacher of await list('all_teachers', schoolCode, token)) {
      addresses.push(`${site}staff-pic/${teacher.pic}`);
    }
    for (const call of await list('calls', schoolCode, token)) {
      addresses.push(`${site}SoundFile/${call.AudioFile}`);
    }
    // These four lists share one shape: file is a path relative to the site, so no folder is added
    // here.
    for (const access of ['studentHomework', 'holidayhomework', 'assignment', 'datesheet']) {
      for (const item of await list(access, schoolCode, token))
        addresses.push(`${site}${item.file}`);
    }
    for (const album of await list('gallery', schoolCode, token)) {
      // An album may have no pictures, in which case it adds no address.
      for (const image of album.IMAGES as string[]) {
        addresses.push(galleryAddress(site, String(album['GALLERY FOLDER']), image));
      }
    }
    for (const pickup of await list('halfday', schoolCode, token)) {
      addresses.push(`${pictures}pictures/halfday/${pickup.pic}`);
    }
    for (const jewel of await list('school_jewels', schoolCode, token)) {
      addresses.push(`${pictures}${jewel.pic}`);
    }
    // Videos, receipts and the report card carry complete addresses, so nothing is put in front of
    // them.
    for (const video of await list('viewVideoList', schoolCode, token))
      addresses.push(String(video.url));
    for (const receipt of await list('viewReceiptList', schoolCode, token)) {
      addresses.push(String(receipt.feeUrl));
    }
    const card = await test.send([
      ...head('viewReportCard', schoolCode, token),
      ['format', 'json'],
      ['sessionData', String(school.school_session)],
      ['termData', 'Half Yearly'],
    ]);
    // The report card's data is a single object, unlike the lists above.
    addresses.push(String((card.data as Item).url));
    // Not every school needs to have these pages, so empty values are skipped. The exam and class
    // pages below also get the student's id as a query.
    for (const page of [school.payment_url, school.website]) if (page) addresses.push(String(page));
    for (const page of [school.online_exam, school.online_class]) {
      if (page) addresses.push(`${page}?id=${student.id}`);
    }
  });

  it('serves each of them as a real file of its kind', async () => {
    // Without a minimum the loop would pass on an empty array, for instance when every list came
    // back without data.
    expect(addresses.length).toBeGreaterThan(40);
    for (const address of addresses) await expectFile(address);
  });
});

describe('gallery addresses', () => {
  it.each([
    ['GRN101', '/sites/grn101/admin/'],
    ['BLU202', '/sites/blu202/'],
  ])('work with the site path of %s (%s)', async (code, sitePath) => {
    const school = await schoolRecord(code);
    expect(new URL(String(school.site_path)).pathname).toBe(sitePath);
    // The folder name holds a space on purpose, so that both the encoding and the lookup of the
    // decoded name on disk are covered.
    const address = galleryAddress(String(school.site_path), 'Sports Meet', 'photo-1.jpg');
    expect(new URL(address).pathname).toBe(
      `/sites/${code.toLowerCase()}/HTML/gallery/gallery-images/Sports%20Meet/photo-1.jpg`,
    );
    await expectFile(address);
  });

  it('includes an album without pictures', async () => {
    const albums = await list('gallery', 'GRN101', await signIn(test, aarav, 'files-GRN101'));
    expect(albums.some((album) => (album.IMAGES as string[]).length === 0)).toBe(true);
  });
});

/** Sends a raw request path, which fetch would normalise before sending. */
interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
  body: string;
}

/** A GET that sends the path as it stands and decodes nothing. */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  // Node's request sends the path unchanged. With fetch, /sites/../school.db would be reduced to
  // /school.db before it left, and the server would never see the dots.
  const { hostname, port } = new URL(test.service.url);
  return new Promise((resolve, reject) => {
    const outgoing = request({ hostname, port, path, method: 'GET', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          bytes,
          body: bytes.toString(),
        });
      });
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('paths that leave a served folder', () => {
  // Covers plain and percent-encoded dots, encoded slashes and backslashes, absolute paths, a
  // drive letter, a NUL character and, last, a cut-off percent sequence that cannot be decoded.
  // Each must end in 403, not in a 404 or a server error.
  it.each([
    '/sites/../school.db',
    '/sites/grn101/../../school.db',
    '/sites/%2e%2e/school.db',
    '/sites/grn101/..%2F..%2Fschool.db',
    '/sites/grn101%2F..%2F..%2Fschool.db',
    '/school_logo/..%5Cschool.db',
    '/school_logo/%2E%2E/school.db',
    '/sites//etc/passwd',
    '/sites/%2Fetc%2Fpasswd',
    '/sites/C:%5CWindows%5Cwin.ini',
    '/..%2Fpackage.json',
    '/assets/../../package.json',
    '/sites/grn101/%00.png',
    '/sites/%E0%A4%A',
  ])('refuses %s', async (path) => {
    const { status, body } = await rawGet(path);
    expect(status).toBe(403);
    // An SQLite database file begins with its format name in plain text, so a leaked school.db
    // would be noticed here.
    expect(body).not.toContain('SQLite');
  });
});

describe('the client and the outbox', () => {
  it('serves the client at / and 404 for unknown paths', async () => {
    const index = await fetch(test.service.url);
    expect(index.headers.get('content-type')).toMatch(/^text\/html/);
    await expect(index.text()).resolves.toBe(CLIENT_PAGE);
    expect((await fetch(`${test.service.url}dashboard.html`)).status).toBe(404);
    expect((await fetch(`${test.service.url}sites/grn101/nothing.pdf`)).status).toBe(404);
  });

  // Encoding names are matched without regard to case, and a quality of 0 means the encoding is
  // refused although it is named. The empty string stands for a request with no Accept-Encoding
  // header at all.
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, GZIP;q=0.5', true],
    ['gzip;q=0', false],
    ['deflate', false],
    ['', false],
  ])('sends the client compressed only when %j takes gzip', async (accepted, compressed) => {
    const reply = await rawGet('/', accepted === '' ? {} : { 'Accept-Encoding': accepted });
    expect(reply.status).toBe(200);
    // Expected on the uncompressed reply too, because a shared cache needs it to keep the two
    // forms apart.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['content-encoding']).toBe(compressed ? 'gzip' : undefined);
    // The length must count the bytes on the wire, so for gzip it is the compressed size and not
    // that of the page.
    expect(Number(reply.headers['content-length'])).toBe(reply.bytes.length);
    const page = compressed ? gunzipSync(reply.bytes).toString() : reply.body;
    expect(page).toBe(CLIENT_PAGE);
  });

  it('sends school files as they are stored, whatever the browser takes', async () => {
    const reply = await rawGet('/sites/grn101/index.html', { 'Accept-Encoding': 'gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(Number(reply.headers['content-length'])).toBe(reply.bytes.length);
    expect(reply.body).toMatch(/^<!doctype html>/);
  });

  it('lists sent messages newest first, escaped, on /outbox and /outbox.json', async () => {
    // Asking for forgotten sign-in details sends the student a message, which puts a known entry
    // at the head of the outbox.
    await test.send([
      ['rquest', 'login'],
      ['access', 'getUsernamePassword'],
      ['school_code', 'STM303'],
      ['format', 'json'],
      ['adm_no', ananya.adm_no],
      ['phone_no', ananya.mobile],
    ]);
    const json = await (await fetch(`${test.service.url}outbox.json`)).json();
    expect(json).toEqual(test.service.outbox());
    expect(json[0]).toMatchObject({ mobile: ananya.mobile });
    const page = await (await fetch(`${test.service.url}outbox`)).text();
    // The apostrophe in the school's name shows the escaping: it must appear as an entity and
    // nowhere in its raw form.
    expect(page).toContain('St. Mary&#39;s Convent School');
    expect(page).not.toContain("St. Mary's Convent School");
    expect(page).toContain(ananya.mobile);
  });
});

describe('what another origin may do', () => {
  const elsewhere = { Origin: 'http://elsewhere.example' };

  it('reads no outbox: its one-time passwords are for this origin alone', async () => {
    // The request itself succeeds. It is the absent header that makes a browser withhold the reply
    // from a page of another origin.
    const outbox = await rawGet('/outbox.json', elsewhere);
    expect(outbox.status).toBe(200);
    expect(outbox.headers['access-control-allow-origin']).toBeUndefined();
    // A client served from another origin still talks to the service.
    const command = await rawGet('/api.php?rquest=api_version&format=json', elsewhere);
    expect(command.headers['access-control-allow-origin']).toBe('*');
  });

  // A school's file is shown in a sandbox of its own, never with the app's origin and sessions.
  it.each([
    {
      file: 'a school page',
      path: async () => '/sites/grn101/index.html',
      policy: 'sandbox allow-scripts',
    },
    {
      file: 'a school logo',
      // The paths are functions because the table is built while tests are collected, before
      // beforeAll has started the service that schoolRecord asks.
      path: async () => `/school_logo/${(await schoolRecord('GRN101')).school_logo}`,
      policy: 'sandbox allow-scripts',
    },
    { file: 'the client', path: async () => '/', policy: undefined },
  ])('$file comes with the policy $policy', async ({ path, policy }) => {
    const reply = await rawGet(await path());
    expect(reply.status).toBe(200);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    // For the client the expected value is undefined, meaning the header must be absent.
    expect(reply.headers['content-security-policy']).toBe(policy);
  });
});

describe('a request that stops coming', () => {
  it('is answered with 408 and its connection closed within seconds', async () => {
    const { hostname, port } = new URL(test.service.url);
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), hostname, () => {
        const origin = `${hostname}:${port}`;
        // Announces 100 body bytes but sends only the 8 of "student=", so the server is left
        // waiting for 92 that never come.
        socket.write(
          `POST /outbox HTTP/1.1\r\nHost: ${origin}\r\nOrigin: http://${origin}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nstudent=`,
        );
      });
      let received = '';
      socket.on('data', (chunk: Buffer) => {
        received += chunk.toString();
      });
      // Resolves on close rather than on the first data, so a server that answered 408 but kept
      // the connection open would run into the test's timeout.
      socket.on('close', () => resolve(received));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });
});
