import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PushEndpoint, startPushEndpoint } from '../support/pushEndpoint.ts';
import { ananya } from '../support/students.ts';
import {
  outboxFormToken,
  postOutboxForm,
  registerForPush,
  signIn,
  startTestService,
  type TestService,
} from './fixture.ts';

let endpoint: PushEndpoint;
let test: TestService;
let origin: string;

beforeAll(async () => {
  // The endpoint has to be up first, because the service takes its sender at the start and the
  // registration needs its subscription.
  endpoint = await startPushEndpoint();
  test = await startTestService({ pushSender: endpoint.sender });
  // `origin` drops the path and the closing slash, which is the form a browser uses in the
  // `Origin` header.
  origin = new URL(test.service.url).origin;
  const token = await signIn(test, ananya, 'push-form-phone');
  const reply = await registerForPush(test, ananya, token, JSON.stringify(endpoint.subscription));
  expect(reply).toMatchObject({ response: 200 });
});

afterAll(async () => {
  // The service stops first, while the endpoint it sends to is still there.
  await test.dispose();
  await endpoint.close();
});

const postForm = (fields: Record<string, string>, headers?: Record<string, string>) =>
  postOutboxForm(test, '/outbox', fields, headers ?? { Origin: origin });

const formToken = () => outboxFormToken(test);

/**
 * A valid form that the refusals copy with one field changed, so each is refused for that field
 * alone. The title holds `<`, `>` and `&` to show whether the page escapes it.
 */
const form = {
  student: String(ananya.id),
  target: 'feedback-list',
  title: 'Fees <due> & more',
  message: 'Please pay by Friday',
};

describe('the push form on the outbox page', () => {
  it('offers the demo students and the pages of the client', async () => {
    const page = await (await fetch(`${test.service.url}outbox`)).text();
    expect(page).toContain('<form method="post" action="/outbox">');
    // The apostrophe in the name must arrive as `&#39;`, so the name is escaped in the list as
    // well.
    expect(page).toContain(`<option value="${ananya.id}">Ananya D&#39;Souza (STM303)</option>`);
    expect(page).toContain('<option value="feedback-list">feedback-list</option>');
  });

  it("hands the student's subscription an encrypted message, signed with the service's key", async () => {
    // Asked for before the post, so that a push arriving while the response is still on its way is
    // not missed.
    const delivered = endpoint.nextPush();
    const response = await postForm(form);
    const page = await response.text();
    expect(response.status).toBe(200);
    expect(page).toContain('Push for Ananya D&#39;Souza: sent to 1 subscription(s), 0 failed.');
    // The form keeps what was sent, escaped.
    expect(page).toContain('value="Fees &lt;due&gt; &amp; more"');

    const push = await delivered;
    expect(push.method).toBe('POST');
    expect(push.headers['content-encoding']).toBe('aes128gcm');
    // The header carries a signed token of three parts joined by dots, then the public key as `k`.
    // Capturing `k` ties the push to the key the service publishes.
    const vapid = String(push.headers.authorization).match(
      /^vapid t=[\w-]+\.[\w-]+\.[\w-]+, k=(\S+)$/,
    );
    expect(vapid?.[1]).toBe(test.service.pushPublicKey);
    expect(push.body.length).toBeGreaterThan(0);
    // Decrypting shows that the payload was encrypted for this subscription. `user_id` is a number
    // here although the form posted it as text.
    expect(JSON.parse(endpoint.decrypt(push))).toEqual({
      title: form.title,
      message: form.message,
      additionalData: { user_id: ananya.id, target: 'feedback-list' },
    });
  });

  it.each([
    [
      'a post from another site',
      form,
      { Origin: 'http://evil.example' },
      403,
      'Pushes are sent from the form on this page only.',
    ],
    ['a post without an origin', form, {}, 403, 'Pushes are sent from the form on this page only.'],
    [
      // A name of another site that points at this service: its page's Host and Origin agree.
      'a post by another name of the service',
      form,
      { Host: 'evil.example:8080', Origin: 'http://evil.example:8080' },
      403,
      'Pushes are sent from the form on this page only.',
    ],
    [
      'a form that the page did not hand out',
      { ...form, form_token: 'f00d' },
      undefined,
      403,
      'This form was sent already or has expired: send the push again from this page.',
    ],
    [
      'a student who is not in the demo',
      { ...form, student: '999' },
      undefined,
      400,
      'Choose one of the demo students.',
    ],
    [
      'a target that is no page of the client',
      { ...form, target: 'admin' },
      undefined,
      400,
      'Choose one of the client’s pages as the target.',
    ],
    [
      'a title too long for a notification',
      { ...form, title: 'x'.repeat(201) },
      undefined,
      400,
      'The title is longer than 200 characters.',
    ],
    [
      'a body larger than any form',
      { ...form, message: 'x'.repeat(10_000) },
      undefined,
      413,
      'The form was larger than a push can be.',
    ],
  ])('refuses %s and sends nothing', async (_case, fields, headers, status, refusal) => {
    const before = endpoint.received.length;
    const response = await postForm(fields, headers);
    expect(response.status).toBe(status);
    await expect(response.text()).resolves.toContain(
      `<p class="refused" role="status">${refusal}</p>`,
    );
    expect(endpoint.received).toHaveLength(before);
  });

  it('sends once for one form: the same form sent again is refused', async () => {
    const delivered = endpoint.nextPush();
    const token = await formToken();
    await expect(postForm({ ...form, form_token: token }).then((r) => r.status)).resolves.toBe(200);
    await delivered;
    const before = endpoint.received.length;
    const again = await postForm({ ...form, form_token: token });
    expect(again.status).toBe(403);
    expect(endpoint.received).toHaveLength(before);
  });
});
