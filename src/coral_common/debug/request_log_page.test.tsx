import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { type AxiosAdapter, AxiosError, type AxiosInstance, create } from 'axios';

import { installInterceptors } from '../http/interceptors';
import { RequestLog, requestLogInterceptor } from '../http/request_log';
import { renderWithNavigation } from '@test/common/render_with_navigation';
import { BODY_SHOW_LIMIT, bodyText } from './request_log_format';
import { RequestLogPage } from './request_log_page';

/**
 * "refused" fails without any response, and "pending" stays open until releasePending is called.
 */
type Answer = { status: number; data?: unknown } | 'refused' | 'pending';

let log: RequestLog;
let releasePending: (() => void) | null;

/** A client recording into `log`, answered by path. */
function client(answers: Record<string, Answer>): AxiosInstance {
  const adapter: AxiosAdapter = (config) => {
    // The query is dropped for the lookup, so "/learn/lumi_movies?day=1" finds the entry
    // "/learn/lumi_movies".
    const path = (config.url ?? '').split('?')[0];
    // A path missing from the table, such as "/stat", succeeds with the default body.
    const answer = answers[path] ?? { status: 200 };
    if (answer === 'refused') {
      // No response is attached, so the row has no status to show and reads "失败" rather than "500
      // 失败".
      return Promise.reject(new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config));
    }
    const reply = (status: number, data: unknown) => {
      const response = {
        data,
        status,
        statusText: '',
        headers: { 'content-type': 'application/json' },
        config,
      };
      // Axios checks the status inside its built-in adapters, so a custom adapter has to raise the
      // error itself.
      if (status >= 300)
        throw new AxiosError(
          'Request failed with status code 500',
          'ERR_BAD_RESPONSE',
          config,
          null,
          response,
        );
      return response;
    };
    if (answer === 'pending') {
      return new Promise((resolve) => {
        // Resolving is left to the test, which can then look at the row both before and after the
        // answer.
        releasePending = () => resolve(reply(200, { code: 0 }));
      });
    }
    // Calling reply inside then turns its throw into a rejected promise.
    return Promise.resolve().then(() => reply(answer.status, answer.data ?? { code: 0 }));
  };
  const c = create({ baseURL: 'http://api.test/alpha/api/v3', adapter });
  // The log is passed through a function because this client is built once, when the module loads,
  // while each test gets a new log.
  installInterceptors(c, [requestLogInterceptor(() => log)]);
  return c;
}

const api = client({
  '/learn/lumi_movies': { status: 200, data: { code: 0, data: { items: [1, 2] } } },
  '/broken': { status: 500, data: 'oops' },
  '/refused': 'refused',
  '/slow': 'pending',
});

/**
 * Sends five requests, oldest first, covering success, a server error, a refused connection, a
 * secret header and an open request. The viewer lists them in reverse.
 */
async function seed() {
  await api.get('/learn/lumi_movies?day=1');
  await api.post('/broken', { a: 1 }).catch(() => undefined);
  await api.get('/refused').catch(() => undefined);
  // The cookie gives the detail test a value that must appear masked.
  await api.get('/stat', { headers: { cookie: 'access_token=secret-token; uid=7' } });
  // Not awaited: it settles only once releasePending is called, so waiting here would hang the
  // test.
  void api.get('/slow');
  await Promise.resolve();
}

/**
 * Turns each row into text such as "GET /alpha/api/v3/slow […]". The queryAll form yields an empty
 * list when there are no rows, where getAll would throw.
 */
const rows = () =>
  screen
    .queryAllByTestId('request-log-row')
    .map(
      (row) =>
        `${String(row.props.accessibilityLabel)} [${String(
          within(row).getByTestId('request-log-status').props.children,
        )}]`,
    );

beforeEach(() => {
  log = new RequestLog();
  releasePending = null;
});

describe('the request log viewer', () => {
  it('lists every request newest first, and a pending one as it finishes', async () => {
    await seed();
    renderWithNavigation(<RequestLogPage log={log} />);
    expect(rows()).toEqual([
      'GET /alpha/api/v3/slow […]',
      'GET /alpha/api/v3/stat [200]',
      'GET /alpha/api/v3/refused [失败]',
      'POST /alpha/api/v3/broken [500 失败]',
      'GET /alpha/api/v3/learn/lumi_movies [200]',
    ]);
    await act(async () => {
      releasePending?.();
      // setImmediate fires after the queued promise steps, so the answer has passed through the
      // interceptor and reached the page before act ends.
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(rows()[0]).toBe('GET /alpha/api/v3/slow [200]');
  });

  it('adds a request that arrives while it is open', async () => {
    renderWithNavigation(<RequestLogPage log={log} />);
    expect(rows()).toEqual([]);
    await act(async () => {
      await api.get('/learn/lumi_movies');
    });
    expect(rows()).toEqual(['GET /alpha/api/v3/learn/lumi_movies [200]']);
  });

  // "DAY=1" matches the query string although the row shows only the path, and it matches in any
  // case; "  BROKEN " shows that the filter is trimmed.
  it.each([
    ['movies', ['GET /alpha/api/v3/learn/lumi_movies [200]']],
    ['DAY=1', ['GET /alpha/api/v3/learn/lumi_movies [200]']],
    ['  BROKEN ', ['POST /alpha/api/v3/broken [500 失败]']],
    ['nothing-like-it', []],
  ])('the filter %j keeps %j', async (filter, kept) => {
    await seed();
    renderWithNavigation(<RequestLogPage log={log} />);
    fireEvent.changeText(screen.getByTestId('request-log-filter'), filter);
    expect(rows()).toEqual(kept);
  });

  it('清空 empties the log', async () => {
    await seed();
    renderWithNavigation(<RequestLogPage log={log} />);
    await act(async () => fireEvent.press(screen.getByTestId('request-log-clear')));
    expect(rows()).toEqual([]);
    expect(log.entries).toHaveLength(0);
  });

  it.each<[string, string[]]>([
    [
      'GET /alpha/api/v3/learn/lumi_movies',
      ['GET http://api.test/alpha/api/v3/learn/lumi_movies?day=1', '"items": [\n      1,'],
    ],
    [
      'POST /alpha/api/v3/broken',
      ['ERR_BAD_RESPONSE: Request failed with status code 500', '"a": 1', 'oops'],
    ],
    ['GET /alpha/api/v3/refused', ['ECONNREFUSED: connect ECONNREFUSED']],
    ['GET /alpha/api/v3/stat', ['cookie: access_token=***; uid=***']],
  ])('the detail of %s', async (label, shown) => {
    await seed();
    renderWithNavigation(<RequestLogPage log={log} />);
    await act(async () => fireEvent.press(screen.getByLabelText(label)));
    const detail = screen.getByTestId('request-log-detail');
    // Joins the text of all nodes in the detail, so the expectations do not depend on which
    // element holds which part.
    const text = within(detail)
      .getAllByText(/.*/)
      .map((node) => String(node.props.children))
      .join('\n');
    for (const part of shown) expect(text).toContain(part);
    // Checked for every row of the table, not only for the request that carried the cookie.
    expect(text).not.toContain('secret-token');
  });
});

describe('bodies as shown', () => {
  // Each row brings its own check, since some bodies are compared whole and others only in part.
  // The sizes count UTF-8 bytes: "é" takes 2 and the replacement character 3, which makes 5.
  it.each<[string, string, (shown: string) => void]>([
    ['empty', '', (s) => expect(s).toBe('(空)')],
    ['JSON is indented', '{"a":[1]}', (s) => expect(s).toBe('{\n  "a": [\n    1\n  ]\n}')],
    ['cut JSON stays as it is', '{"a":[1', (s) => expect(s).toBe('{"a":[1')],
    [
      'markup is plain text',
      '<img src=x onerror=alert(1)>',
      (s) => expect(s).toBe('<img src=x onerror=alert(1)>'),
    ],
    [
      'binary shows its size only',
      'ab\u0000\u0001cd',
      (s) => expect(s).toBe('[无法显示的内容, 6 字节]'),
    ],
    [
      'undecodable shows its size only',
      'é\ufffd',
      (s) => expect(s).toBe('[无法显示的内容, 5 字节]'),
    ],
    [
      'beyond 64 KB is cut with its full size',
      '汉'.repeat(30000),
      (s) => {
        // The limit is 65536 bytes and this character takes 3, so 21845 of them (65535 bytes) fit
        // and one more would not. The note gives the full size, 30000 × 3 = 90000.
        expect(s.startsWith('汉'.repeat(21845))).toBe(true);
        expect(s).not.toContain('汉'.repeat(21846));
        expect(s.endsWith('…（已截断，共 90000 字节）')).toBe(true);
      },
    ],
    [
      '64 KB exactly is whole',
      'x'.repeat(BODY_SHOW_LIMIT),
      (s) => expect(s).toHaveLength(BODY_SHOW_LIMIT),
    ],
  ])('%s', (_name, body, check) => check(bodyText(body)));
});
