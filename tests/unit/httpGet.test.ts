/*
 * Drives the request function, the response code reader and the command sender against a fake
 * transport and fake screen callbacks. A request test first fixes the transport's outcome with
 * answer, then sends, then awaits settle, because the handlers run in promise callbacks and
 * nothing can be asserted before them. The screen callbacks write to one shared list, so tests can
 * compare the order of the failure steps as well as their presence. Either the reply handler runs
 * or the failure steps do, not both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl } from '../../src/config/settings.ts';
import type { HttpOutcome } from '../../src/platform/http.ts';
import { commandSender, type Session } from '../../src/service/catalogue.ts';
import {
  createHttpGet,
  type ReplyHandler,
  type RequestUi,
  requestTimeoutMs,
  responseCode,
} from '../../src/service/httpGet.ts';

/** Lets every settled promise run its callbacks. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Log of the screen callbacks in the order they ran. The reply handler doesn't write here, so an
 * empty list means that no failure step was taken.
 */
let steps: string[];
let ui: RequestUi & { alert: ReturnType<typeof vi.fn<(text: string, title: string) => void>> };
let get: ReturnType<typeof vi.fn<(url: string, timeoutMs: number) => Promise<HttpOutcome>>>;
let onReply: ReturnType<typeof vi.fn<ReplyHandler>>;

/**
 * Must be called before the request is sent, as the bare mock returns undefined instead of a
 * promise. The outcome holds for every later call in the test, so two requests can fail alike.
 */
function answer(outcome: HttpOutcome): void {
  get.mockResolvedValue(outcome);
}

function completed(status: number, body: string): HttpOutcome {
  return { kind: 'completed', status, body };
}

// Everything is rebuilt for each test, since the assertions count calls and compare the whole log.
beforeEach(() => {
  steps = [];
  ui = {
    alert: vi.fn((text: string, title: string) => {
      steps.push(`alert ${title}: ${text}`);
    }),
    closePopover: vi.fn(() => {
      steps.push('close popover');
    }),
    hideBusy: vi.fn(() => {
      steps.push('hide busy');
    }),
    failureHook: vi.fn(() => {
      steps.push('failure hook');
    }),
  };
  get = vi.fn<(url: string, timeoutMs: number) => Promise<HttpOutcome>>();
  onReply = vi.fn<ReplyHandler>();
});

describe('a request that completes with HTTP 200', () => {
  // Only the HTTP status decides here. A body whose own response is 500, or which has none at all,
  // still reaches the handler unchanged; judging that code is left to the caller.
  it.each([
    { response: 200, data: [] },
    { response: 500, msg: 'Session expired' },
    { response: '202', msg: 'Verify' },
    {},
  ])('hands the reply %j to the handler without an alert', async (reply) => {
    answer(completed(200, JSON.stringify(reply)));
    createHttpGet(ui, get)([['rquest', 'login']], onReply);
    await settle();
    expect(onReply).toHaveBeenCalledTimes(1);
    expect(onReply).toHaveBeenCalledWith(reply);
    expect(steps).toEqual([]);
  });
});

describe('the address and the time limit', () => {
  // The query is a list of pairs, not a map: order is kept and the repeated format is sent twice.
  // Values are percent-encoded, so "a&b=c #1" becomes "a%26b%3Dc%20%231", with the space as %20
  // and not "+".
  it('sends apiUrl, "?" and the encoded query, with a 4000 ms limit', async () => {
    answer(completed(200, '{"response":200}'));
    createHttpGet(ui, get)(
      [
        ['rquest', 'login'],
        ['userid', 'a&b=c #1'],
        ['format', 'json'],
        ['format', 'json'],
      ],
      onReply,
    );
    await settle();
    expect(requestTimeoutMs).toBe(4000);
    expect(get).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledWith(
      `${apiUrl}?rquest=login&userid=a%26b%3Dc%20%231&format=json&format=json`,
      4000,
    );
  });

  // Skipped when API_URL is set in the environment, because the expected value is the one used
  // without it.
  it.skipIf(Boolean(process.env.API_URL))(
    'addresses the service script on the serving origin when built without an address',
    () => {
      expect(apiUrl).toBe(`${globalThis.location.origin}/api.php`);
    },
  );
});

// Both outcomes share the alert text and all later steps; only the title tells a timeout from a
// network failure.
describe.each([
  ['a timeout', { kind: 'timeout' } as const, 'Timeout error'],
  ['a network failure', { kind: 'network' } as const, 'Error'],
])('%s', (_, outcome, title) => {
  it(`shows one alert titled "${title}", closes the popover, hides the indicator, runs the hook`, async () => {
    answer(outcome);
    createHttpGet(ui, get)([['rquest', 'login']], onReply);
    await settle();
    // Comparing the whole list pins the order too: the alert comes first and the hook last, after
    // the popover and the indicator are gone.
    expect(steps).toEqual([
      `alert ${title}: Please check your internet connection`,
      'close popover',
      'hide busy',
      'failure hook',
    ]);
    expect(onReply).not.toHaveBeenCalled();
  });

  it('needs no failure hook', async () => {
    answer(outcome);
    // The rest pattern leaves the property out altogether, instead of passing it as undefined.
    const { failureHook: _, ...withoutHook } = ui;
    createHttpGet(withoutHook, get)([['rquest', 'login']], onReply);
    await settle();
    expect(steps).toEqual([
      `alert ${title}: Please check your internet connection`,
      'close popover',
      'hide busy',
    ]);
  });

  // Failures are not merged: two requests sent through one function give two alerts, and the
  // indicator is told to hide twice.
  it('shows its own alert for each request that fails together', async () => {
    answer(outcome);
    const httpGet = createHttpGet(ui, get);
    httpGet([['access', 'notice']], onReply);
    httpGet([['access', 'attendance']], onReply);
    await settle();
    expect(ui.alert).toHaveBeenCalledTimes(2);
    expect(ui.hideBusy).toHaveBeenCalledTimes(2);
    expect(onReply).not.toHaveBeenCalled();
  });
});

describe('a reply that cannot be used', () => {
  // A usable reply needs status exactly 200 and a body that parses to a JSON object. HTTP 202 is
  // refused even with a good body, and lists and null are refused although typeof calls both
  // "object".
  it.each([
    ['HTTP 500', completed(500, '{"response":200}')],
    ['HTTP 404', completed(404, 'Not found')],
    ['HTTP 202', completed(202, '{"response":200}')],
    ['HTTP 0', completed(0, '')],
    ['a body that is not JSON', completed(200, '<html>Server error</html>')],
    ['an empty body', completed(200, '')],
    ['a JSON list', completed(200, '[{"response":200}]')],
    ['JSON null', completed(200, 'null')],
    ['a JSON number', completed(200, '200')],
    ['a JSON text', completed(200, '"ok"')],
  ])('%s shows one clear alert, hides the indicator and runs the hook', async (_, outcome) => {
    answer(outcome);
    createHttpGet(ui, get)([['rquest', 'login']], onReply);
    await settle();
    expect(onReply).not.toHaveBeenCalled();
    expect(ui.alert).toHaveBeenCalledTimes(1);
    // The fallback list leaves text and title undefined when there was no alert, so the type
    // checks below fail cleanly instead of the destructuring throwing.
    const [text, title] = ui.alert.mock.calls[0] ?? [];
    expect(typeof text === 'string' && text.length > 10).toBe(true);
    expect(typeof title === 'string' && title.length > 0).toBe(true);
    expect(ui.hideBusy).toHaveBeenCalledTimes(1);
    expect(ui.failureHook).toHaveBeenCalledTimes(1);
  });
});

describe('a client that tells no connection by other means', () => {
  // Turning alertsNoConnection off silences only timeouts and network failures. HTTP 500 still
  // alerts, since a server that answered badly is not a lost connection.
  it.each([
    ['a timeout', { kind: 'timeout' } as const, []],
    ['a network failure', { kind: 'network' } as const, []],
    [
      'HTTP 500',
      completed(500, '{"response":200}'),
      ['alert Error: The school service could not answer (HTTP 500). Please try again later.'],
    ],
  ])('after %s alerts %j, and takes every other failure step', async (_, outcome, alerts) => {
    answer(outcome);
    const onFailure = vi.fn();
    createHttpGet({ ...ui, alertsNoConnection: false }, get)(
      [['rquest', 'login']],
      onReply,
      onFailure,
    );
    await settle();
    expect(steps).toEqual([...alerts, 'close popover', 'hide busy', 'failure hook']);
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(onReply).not.toHaveBeenCalled();
  });
});

describe('the failure handler', () => {
  // The caller sees three kinds of failure: a bad status and an unreadable body both count as
  // "unanswered". The last row has response 500 inside an HTTP 200 body, which is a reply and so
  // no failure.
  it.each([
    ['a timeout', { kind: 'timeout' } as const, 'timeout'],
    ['a network failure', { kind: 'network' } as const, 'network'],
    ['HTTP 500', completed(500, '{"response":200}'), 'unanswered'],
    ['a body that is not JSON', completed(200, '<html>Server error</html>'), 'unanswered'],
    ['a reply', completed(200, '{"response":500}'), null],
  ])('after %s learns %s, once the standard steps are done', async (_, outcome, failure) => {
    answer(outcome);
    const onFailure = vi.fn((kind: string) => {
      steps.push(`failure ${kind}`);
    });
    createHttpGet(ui, get)([['rquest', 'login']], onReply, onFailure);
    await settle();
    // Comparing the recorded calls checks the count and the argument together; for a reply the
    // list must be empty.
    expect(onFailure.mock.calls).toEqual(failure === null ? [] : [[failure]]);
    if (failure !== null) expect(steps.slice(-2)).toEqual(['failure hook', `failure ${failure}`]);
  });
});

describe('responseCode', () => {
  // Numeric text is read with its outer spaces ignored, so " 202 " gives 202. Empty text, null and
  // true must give NaN, although Number() would turn them into 0, 0 and 1.
  it.each([
    [200, 200],
    ['200', 200],
    [' 202 ', 202],
    [500, 500],
    ['', Number.NaN],
    ['ok', Number.NaN],
    [null, Number.NaN],
    [undefined, Number.NaN],
    [true, Number.NaN],
  ])('reads response %j as %d', (response, code) => {
    // toBe compares with Object.is, so an expected NaN matches NaN, which === would not.
    expect(responseCode({ response })).toBe(code);
  });
});

describe('commandSender', () => {
  const session: Session = {
    school: { school_code: 'SCH01' },
    user: { id: 3, token: 'tok', class: 'V', sec: 'A' },
  };

  // The text "200" counts as success, and the payload keeps only the known fields: age is in the
  // reply but not in what the handler gets.
  it('sends the command query and hands on the checked reply', async () => {
    answer(
      completed(
        200,
        JSON.stringify({ response: '200', data: [{ name: 'Mr Das', pic: 'das.jpg', age: 40 }] }),
      ),
    );
    const send = commandSender(createHttpGet(ui, get));
    send('subject_teachers', session, onReply);
    await settle();
    // Pins the order of the parameters as well as their values. The user's id is in the session
    // but not in this query.
    expect(get.mock.calls[0]?.[0]).toBe(
      `${apiUrl}?rquest=login&access=subject_teachers&school_code=SCH01&format=json&token=tok&sec=A&class=V`,
    );
    expect(onReply).toHaveBeenCalledWith({
      status: 'ok',
      payload: [{ name: 'Mr Das', pic: 'das.jpg' }],
    });
  });

  // One bad item spoils the whole list: "Mrs Sen" as bare text fails the reply even though the
  // item before it is good. A list wrapped in a text is not parsed a second time.
  it.each([
    ['data that is not a list', { response: 200, data: { name: 'Mr Das' } }],
    ['a text for the list', { response: '200', data: '[{"name":"Mr Das"}]' }],
    ['an item that is not one', { response: 200, data: [{ name: 'Mr Das' }, 'Mrs Sen'] }],
    ['a field of the wrong kind', { response: 200, data: [{ name: { first: 'Mr Das' } }] }],
  ])('fails with %s as a reply it cannot read, with one alert and no reply', async (_, body) => {
    answer(completed(200, JSON.stringify(body)));
    const onFailure = vi.fn();
    commandSender(createHttpGet(ui, get))('subject_teachers', session, onReply, onFailure);
    await settle();
    expect(onReply).not.toHaveBeenCalled();
    expect(steps).toEqual([
      'alert Error: The school service sent a reply that could not be read. Please try again later.',
      'close popover',
      'hide busy',
      'failure hook',
    ]);
    // The transport completed with HTTP 200, yet the caller learns "unanswered", the same kind as
    // for a body that is not JSON.
    expect(onFailure.mock.calls).toEqual([['unanswered']]);
  });
});
