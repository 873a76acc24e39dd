// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { getParam, is, message, noticeDuration, postJSON } from './page-helpers';

describe('is', () => {
  test.each([
    ['a@b.kr', true],
    ['first.last+tag@mail.example.com', true],
    ['no-at-sign.kr', false],
    ['a@b', false],
    ['a @b.kr', false],
    [12345, false],
    ['', false],
  ])('email(%j) is %s', (value, expected) => expect(is.email(value)).toBe(expected));

  // Numbers and texts take different branches: -12 and 1.5 fail the whole-and-not-negative check,
  // while '' fails because the digit pattern needs at least one character.
  test.each([
    [123456, true],
    ['012345', true],
    ['12a456', false],
    ['12 456', false],
    [-12, false],
    [1.5, false],
    ['', false],
  ])('onlynumber(%j) is %s', (value, expected) => expect(is.onlynumber(value)).toBe(expected));

  // The length is taken from the text form, so '012345' counts six characters. A code held as a
  // number has lost its leading zero and counts five.
  test.each([
    [123456, true],
    ['012345', true],
    ['12345', false],
    [12345, false],
  ])('limit(%j, 6) is %s', (value, expected) => expect(is.limit(value, 6)).toBe(expected));
});

describe('getParam', () => {
  test('decodes the query into a record of texts', () => {
    history.replaceState(null, '', '/classin?id=2&step=03&q=%ED%95%9C%EA%B8%80+a');
    expect(getParam()).toEqual({ id: '2', step: '03', q: '한글 a' });
    history.replaceState(null, '', '/home');
    expect(getParam()).toEqual({});
  });
});

describe('postJSON', () => {
  afterEach(() => vi.unstubAllGlobals());

  test('sends form fields, keeps a leading zero, and calls back with the parsed reply', async () => {
    const fetchMock = vi.fn(
      async () => new Response(JSON.stringify({ status: 1, message: 'ok', data: { _id: 'u' } })),
    );
    vi.stubGlobal('fetch', fetchMock);
    // postJSON returns nothing, so its callback doubles as the promise's resolve and the await
    // ends when the reply arrives.
    const reply = await new Promise((resolve) =>
      postJSON('/api/app.php?act=authcode', { code: '012345', email: 'a@b.kr' }, resolve),
    );
    expect(reply).toEqual({ status: 1, message: 'ok', data: { _id: 'u' } });
    const [address, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(address).toBe('/api/app.php?act=authcode');
    expect(init.method).toBe('POST');
    expect(String(init.body)).toBe('code=012345&email=a%40b.kr');
  });

  // The first case rejects in fetch itself. The second resolves, and its false comes from the
  // failed JSON parse, not from the status 502.
  test.each([
    ['a network failure', () => Promise.reject(new TypeError('offline'))],
    ['a reply that is not JSON', async () => new Response('<html>oops</html>', { status: 502 })],
  ])('%s calls back once with false', async (_name, impl) => {
    vi.stubGlobal('fetch', vi.fn(impl));
    const callback = vi.fn();
    postJSON('/x', {}, callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    expect(callback).toHaveBeenCalledWith(false);
  });
});

describe('message', () => {
  afterEach(() => vi.useRealTimers());
  const shown = () => document.querySelector('.app-notice')?.classList.contains('show') ?? false;

  // Six characters give 1500 + 150 * 6 = 2400, which the floor lifts to 4000. The 39 characters of
  // the long text give 7350.
  test.each([
    ['a short notice', '저장했어요.', 4000],
    ['a long notice', '인증 메일을 보냈어요. 메일함을 열고 여섯 자리 숫자를 확인해 주세요.', 1500 + 150 * 39],
  ])('%s stays for its reading time, and no shorter', (_name, text, ms) => {
    // The fake clock has to be in place before message() sets its timer, or advancing it would not
    // hide the notice.
    vi.useFakeTimers();
    expect(noticeDuration(text)).toBe(ms);
    message(text);
    vi.advanceTimersByTime(ms - 1);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(false);
  });

  test('a tap puts the notice away at once', () => {
    vi.useFakeTimers();
    message('알림이에요.');
    document.querySelector<HTMLElement>('.app-notice')!.click();
    expect(shown()).toBe(false);
    // A notice after it shows again, for its own full time.
    message('다음 알림이에요.');
    // Nine characters work out at 2850 ms, so the 4000 ms floor applies and 3999 is the last
    // moment the notice must still show.
    vi.advanceTimersByTime(3999);
    expect(shown()).toBe(true);
  });
});
