/*
 * Sends broken or incomplete requests to the business API and checks that each is refused with a
 * readable JSON answer while the server keeps running. One signed-in client serves the whole
 * table; a row gives the raw request, the expected status and a piece of the expected message. Two
 * further tests cover the neighbouring good cases: nesting exactly at the limit, and a post with
 * an empty body that must go through.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServers, type TestServers, uniqueMobile } from '../testing';
import { MAX_JSON_DEPTH, nestingDepth } from '../http/app';
import { Client } from './client';

let servers: TestServers;
let client: Client;

beforeAll(async () => {
  servers = await startTestServers();
  const login = await servers.signIn(uniqueMobile());
  // The client carries a token so that rows for endpoints behind the sign-in fail on their input
  // and not with a 401.
  client = new Client(servers.businessUrl, login.accessToken);
});
afterAll(() => servers.close());

const LOGIN = '/api/app/machinist/m-sLogin';
const PAGE = '/api/app/task-record/task-record-page';
/**
 * The result is 12 characters longer than `bytes`, for the JSON around the padding. `repeat` drops
 * a fraction, so 1.2 MiB gives 1,258,291 letters.
 */
const big = (bytes: number) => JSON.stringify([{ pad: 'x'.repeat(bytes) }]);
/** Arrays in arrays, `levels` deep, with brackets in a string that do not count. */
const deep = (levels: number) => `${'['.repeat(levels - 1)}["[[[{{"]${']'.repeat(levels - 1)}`;

// Columns: name, method, path, raw body, content type, expected status, text the message must
// contain. The text usually names the offending field, so a row cannot pass by being refused for
// another field. `as const` keeps the literal types for the callback.
it.each([
  ['malformed JSON', 'POST', LOGIN, '{"mobile": "138', 'application/json', 400, 'JSON'],
  [
    'a number where text belongs',
    'POST',
    LOGIN,
    '{"mobile":13800138000,"code":"1"}',
    'application/json',
    400,
    'mobile',
  ],
  ['a missing member', 'POST', LOGIN, '{"mobile":"13800138000"}', 'application/json', 400, 'code'],
  ['a body that is not an object', 'POST', LOGIN, '[1,2]', 'application/json', 400, '请求参数有误'],
  [
    'a prototype-poisoning body',
    'POST',
    LOGIN,
    '{"__proto__":{"x":1},"mobile":"1","code":"1"}',
    'application/json',
    400,
    'JSON',
  ],
  ['a text body', 'POST', LOGIN, 'mobile=1', 'text/plain', 415, '内容类型'],
  ['a body nested 20,000 deep', 'POST', LOGIN, deep(20_000), 'application/json', 400, '嵌套'],
  [
    'a position batch nested 40 deep',
    'POST',
    '/api/app/task-record/send-task-records',
    deep(40),
    'application/json',
    400,
    '嵌套',
  ],
  ['an oversized sign-in', 'POST', LOGIN, big(1.2 * 1024 * 1024), 'application/json', 413, '过大'],
  [
    'text as the work status',
    'POST',
    '/api/app/machinist-manage/set-work-status',
    '{"workStatus":"1"}',
    'application/json',
    400,
    'workStatus',
  ],
  [
    'an object as a position batch',
    'POST',
    '/api/app/task-record/send-task-records',
    '{"latitude":1}',
    'application/json',
    400,
    '请求参数有误',
  ],
  [
    'an oversized position batch',
    'POST',
    '/api/app/task-record/send-task-records',
    big(4.5 * 1024 * 1024),
    'application/json',
    413,
    '过大',
  ],
  [
    'text as an implement width',
    'POST',
    '/api/app/machinist-manage/save',
    '{"machinistId":"x","implementTasks":[{"taskTypeId":"t101","width":"3"}]}',
    'application/json',
    400,
    'width',
  ],
  [
    'a page number that is no number',
    'GET',
    `${PAGE}?TypeId=-1&EndDate=&PageIndex=abc`,
    undefined,
    'application/json',
    400,
    'PageIndex',
  ],
  [
    'a day that does not exist',
    'GET',
    `${PAGE}?TypeId=-1&EndDate=&StartDate=2024-02-30`,
    undefined,
    'application/json',
    400,
    '2024-02-30',
  ],
  [
    'a page size over 200',
    'GET',
    `${PAGE}?TypeId=-1&EndDate=&PageSize=500`,
    undefined,
    'application/json',
    400,
    '200',
  ],
  [
    'a period without its end',
    'POST',
    '/api/app/task-record/task-result-statistics?StartDate=2024-01-01',
    undefined,
    'application/json',
    400,
    'EndDate',
  ],
  [
    'a record page without its type',
    'GET',
    `${PAGE}?EndDate=`,
    undefined,
    'application/json',
    400,
    'TypeId',
  ],
  [
    'a record page without its end',
    'GET',
    `${PAGE}?TypeId=-1`,
    undefined,
    'application/json',
    400,
    'EndDate',
  ],
  [
    'an organisation change without its organisation',
    'POST',
    '/api/app/machinist-manage/set-depts',
    '',
    'application/json',
    400,
    'deptIdStr',
  ],
  [
    'an unknown endpoint',
    'GET',
    '/api/app/nothing-here',
    undefined,
    'application/json',
    404,
    '接口不存在',
  ],
] as const)(
  'answers %s with a 4xx and a message',
  async (_name, method, path, body, type, status, msg) => {
    // `send` and not `post`, because `post` would run the body through `JSON.stringify` and turn
    // malformed text into a valid JSON string.
    const reply = await client.send(method, path, body, type);
    expect(reply.status).toBe(status);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    // Code 0 marks a refusal inside the envelope; the app reads it along with the HTTP status.
    expect(reply.body.code).toBe(0);
    expect(reply.body.msg).toContain(msg);
    // And the server goes on serving.
    expect((await client.get('/api/app/task-record/types')).status).toBe(200);
  },
);

it('reads nesting as deep as the limit, not counting brackets inside strings', () => {
  // Depth 3 comes from the outer object, the array and the inner object; the brackets in the value
  // of "b" add nothing.
  expect(nestingDepth('{"a":[{"b":"]]]}}}[[[{"}]}')).toBe(3);
  expect(nestingDepth(deep(MAX_JSON_DEPTH))).toBe(MAX_JSON_DEPTH);
  // The text is one JSON string holding an escaped quote and three brackets. A reader that took
  // the escaped quote for the end of the string would report 3.
  expect(nestingDepth('"\\"[[["')).toBe(0);
});

it('accepts the bodiless JSON posts the app makes', async () => {
  // The empty body still goes out with a JSON content type, which a strict parser would refuse.
  // `deptIdStr` is present but empty, and that is accepted; the table row that leaves it out
  // altogether expects a 400.
  const reply = await client.send('POST', '/api/app/machinist-manage/set-depts?deptIdStr=', '');
  expect(reply.status).toBe(200);
  expect(reply.body.code).toBe(1);
});
