import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aarav, kabir } from '../support/students.ts';
import { head, postOutboxForm, signIn, startTestService, type TestService } from './fixture.ts';

let test: TestService;
let origin: string;
let aaravToken: string;
let kabirToken: string;

beforeAll(async () => {
  test = await startTestService();
  origin = new URL(test.service.url).origin;
  aaravToken = await signIn(test, aarav, 'item-form-phone');
  kabirToken = await signIn(test, kabir, 'item-form-phone');
});

afterAll(async () => {
  await test.dispose();
});

const postItem = (
  fields: Record<string, string>,
  headers: Record<string, string> = { Origin: origin },
) => postOutboxForm(test, '/outbox/item', fields, headers);

async function listOf(command: string, schoolCode: string, token: string): Promise<unknown[]> {
  const reply = await test.send(head(command, schoolCode, token));
  return (reply as { data: unknown[] }).data;
}

const complaint = {
  student: String(aarav.id),
  list: 'complain',
  title: 'Mrs Rao <Maths>',
  text: 'Please sign the test paper',
};

describe('the item form on the outbox page', () => {
  it('puts the item at the head of the student’s list, and of no one else’s', async () => {
    const kabirBefore = await listOf('complain', kabir.schoolCode, kabirToken);
    const response = await postItem(complaint);
    expect(response.status).toBe(200);
    await expect(response.text()).resolves.toContain(
      '<p class="sent" role="status">Added to Aarav Sharma&#39;s Complaints',
    );

    const [first] = await listOf('complain', aarav.schoolCode, aaravToken);
    expect(first).toEqual({
      Sender: complaint.title,
      Message: complaint.text,
      Date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });
    await expect(listOf('complain', kabir.schoolCode, kabirToken)).resolves.toEqual(kabirBefore);
  });

  it('adds a notice with a title and an id of its own, ahead of the school’s notices', async () => {
    await postItem({ ...complaint, list: 'notice', title: 'Sports day moved' });
    const [first] = await listOf('notice', aarav.schoolCode, aaravToken);
    expect(first).toMatchObject({ title: 'Sports day moved', message: complaint.text, pic: '' });
    expect((first as { uid: unknown }).uid).toEqual(expect.any(Number));
  });

  it.each([
    [
      'a post from another site',
      complaint,
      { Origin: 'http://evil.example' },
      403,
      'Items are added from the form on this page only.',
    ],
    [
      'a post without an origin',
      complaint,
      {},
      403,
      'Items are added from the form on this page only.',
    ],
    [
      'a post by another name of the service',
      complaint,
      { Host: 'evil.example:8080', Origin: 'http://evil.example:8080' },
      403,
      'Items are added from the form on this page only.',
    ],
    [
      'a form that the page did not hand out',
      { ...complaint, form_token: 'f00d' },
      undefined,
      403,
      'This form was sent already or has expired: add the item again from this page.',
    ],
    [
      'a student who is not in the demo',
      { ...complaint, student: '999' },
      undefined,
      400,
      'Choose one of the demo students.',
    ],
    [
      'a list the form does not offer',
      { ...complaint, list: 'profile' },
      undefined,
      400,
      'Choose one of the lists.',
    ],
    [
      'an item without a text',
      { ...complaint, text: ' ' },
      undefined,
      400,
      'Write the text of the item.',
    ],
    [
      'a body larger than any form',
      { ...complaint, text: 'x'.repeat(10_000) },
      undefined,
      413,
      'The form was larger than an item can be.',
    ],
  ])('refuses %s and adds nothing', async (_case, fields, headers, status, refusal) => {
    const before = await listOf('complain', aarav.schoolCode, aaravToken);
    const response = await postItem(fields, headers);
    expect(response.status).toBe(status);
    await expect(response.text()).resolves.toContain(
      `<p class="refused" role="status">${refusal}</p>`,
    );
    await expect(listOf('complain', aarav.schoolCode, aaravToken)).resolves.toEqual(before);
  });
});
