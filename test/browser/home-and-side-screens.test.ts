/*
 * Drives the running app in Chromium to check its home menu, footer, side screens, demo slide
 * views, spare dialogs and touch targets. One server and one browser are started up front and
 * shared, while each test opens a fresh context, so stored data does not pass between tests. Tests
 * usually start signed in through open(), move on by tapping a control or through go(), and wait
 * for the view to settle before they measure it. Callbacks given to evaluate run inside the page:
 * they can use its globals such as pop and app, but outer values must be passed in as arguments.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, openPage, PHONE, startServer, TABLET, waitForApp, type TestServer } from './harness';

/**
 * Both are assigned in beforeAll, so they can be used inside tests and hooks but not while the
 * describe blocks and their tables are being collected.
 */
let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: if the browser did not launch, it is
  // still undefined here and the server must be closed all the same, which also removes its data
  // folder.
  await browser?.close();
  await server?.close();
});

/**
 * The values are JSON text because openPage writes them to localStorage unchanged: the stored uuid
 * is "0a1b2c3d" with its quotation marks. They are written by an init script, so they are in place
 * before the page's own scripts run.
 */
const SIGNED_IN = { user: JSON.stringify({ _id: 'u1' }), uuid: JSON.stringify('0a1b2c3d') };

/**
 * Typing for page globals, reached by casting window through unknown. It has no effect at run
 * time, so a renamed global shows up as a failing test and not as a type error.
 */
type Win = Window & {
  bootstrap: { Modal: { getOrCreateInstance(el: Element): { show(): void; hide(): void } } };
  shellEmulator: { fire(name: string): void };
};

/**
 * The part of the Swiper instance that the banner test touches. realIndex numbers the slides
 * without regard to looping, so it goes back to 0 after the last one.
 */
interface Banner {
  realIndex: number;
  params: Record<string, unknown> & { autoplay: Record<string, unknown> };
  autoplay: { running: boolean };
  on(event: string, handler: () => void): void;
}

/**
 * The caller's options are spread last and may override the viewport or even the seeded storage.
 * The console listener is attached once openPage has returned but before the wait for the router,
 * so logs holds lines that arrive from that moment on.
 */
async function open(address: string, options: { viewport?: { width: number; height: number } } = {}) {
  const opened = await openPage(browser, server.url + address, { storage: SIGNED_IN, ...options });
  const logs: string[] = [];
  opened.page.on('console', (m) => logs.push(m.text()));
  await waitForApp(opened.page);
  return { ...opened, logs };
}

/**
 * Keeps the query string, so an expected '/schedule' also proves that no query is left in the
 * address.
 */
const path = (page: Page) => page.evaluate(() => location.pathname + location.search);

/** Waits for the view to be active and its slide animation, if any, to have come to rest. */
async function waitForView(page: Page, name: string): Promise<void> {
  // The active class alone is not enough: the view must also contain an element with the loaded
  // attribute, otherwise a test could read a view whose content has not arrived yet.
  await page.waitForFunction((id) => {
    const view = document.getElementById(id);
    return !!view?.classList.contains('active') && !!view.querySelector('[loaded]');
  }, `pop-view-${name}`);
  // The check above says nothing about movement, so this is a plain pause. A slide that takes
  // longer than 350 ms would still be moving when the caller measures it.
  await page.waitForTimeout(350);
}

/** Loads a route the way a link without a control of its own would: through the router. */
async function go(page: Page, name: string): Promise<void> {
  // One name gives both the address and the target: 'quiz' becomes '/quiz' and '#pop-view-quiz'. A
  // view whose id does not follow this pattern cannot be reached this way.
  await page.evaluate((n) => pop.load('/' + n, '#pop-view-' + n), name);
  await waitForView(page, name);
}

/** The view's left and top edge each frame for `ms`, starting with the tap on `selector`. */
function sampleWhileTapping(page: Page, selector: string, view: string, ms: number) {
  // Tap and sampling share one evaluate call. With the click sent from the test process, the round
  // trip between the two would swallow the first frames, and those are the ones that show where
  // the slide starts.
  return page.evaluate(
    async ({ selector, view, ms }) => {
      const el = document.getElementById(view)!;
      const samples: { x: number; y: number }[] = [];
      // click() runs its handlers before it returns, so the first sample already shows the
      // position the router has given the view.
      (document.querySelector(selector) as HTMLElement).click();
      const end = performance.now() + ms;
      while (performance.now() < end) {
        const r = el.getBoundingClientRect();
        samples.push({ x: r.left, y: r.top });
        // Yields until the next frame, which lets the animation advance between samples. For the
        // last sample to be the resting place, ms must be longer than the animation.
        await new Promise((done) => requestAnimationFrame(done));
      }
      return samples;
    },
    { selector, view, ms },
  );
}

/**
 * Resolves when Bootstrap reports the dialog fully shown, so callers can measure it straight away.
 * Use it on a closed dialog: show() on an open one returns without firing the event, and the
 * promise would stay pending.
 */
function showDialog(page: Page, id: string): Promise<void> {
  return page.evaluate(async (id) => {
    const el = document.getElementById(id)!;
    // Registered before show(), because the event could otherwise fire before anyone listens when
    // there is no transition to wait for.
    const shown = new Promise((done) => el.addEventListener('shown.bs.modal', done, { once: true }));
    (window as unknown as Win).bootstrap.Modal.getOrCreateInstance(el).show();
    await shown;
  }, id);
}

/**
 * Waits instead of answering: it resolves once the computed display is none and rejects on
 * timeout. Tests therefore await it without an expect around it.
 */
const isHidden = (page: Page, id: string) =>
  page.waitForFunction((id) => getComputedStyle(document.getElementById(id)!).display === 'none', id);

describe('home menu', () => {
  // Each row gives the accessible name, the picture file, the route and the target view. The name
  // is matched exactly, so a longer label that merely contains it does not count.
  test.each([
    ['공부하기', 'btn-study.png', '/classroom', '#pop-view-classroom'],
    ['게임', 'btn-game.png', '/game', '#pop-view-game'],
    ['일정', 'btn-schedule.png', '/schedule', '#pop-view-schedule'],
    ['소통하기', 'btn-communication.png', '/communication', '#pop-view-communication'],
  ])('the picture button %s opens %s', async (name, picture, route, view) => {
    const { page, context, errors } = await open('/home');
    const link = page.locator('#pop-view-home main').getByRole('link', { name, exact: true });
    expect(await link.getAttribute('href')).toBe(route);
    expect(await link.getAttribute('pop-view')).toBe(view);
    // Presence is what counts here: getAttribute gives null for a missing attribute and an empty
    // string for one without a value, and the latter passes.
    expect(await link.getAttribute('over')).not.toBeNull();
    expect(await link.locator('img').getAttribute('src')).toBe('/assets/images/' + picture);
    await link.click();
    // The address is waited for, but the class below is read just once, so the view has to be
    // active by the time the address has changed.
    await page.waitForFunction((r) => location.pathname === r, route);
    expect(await page.locator(view).getAttribute('class')).toContain('active');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the four buttons share one row in equal quarters, in menu order', async () => {
    for (const viewport of [PHONE, TABLET]) {
      const { page, context } = await open('/home', { viewport });
      const boxes = await page.locator('#pop-view-home main a').evaluateAll((links) =>
        links.map((a) => {
          const r = a.getBoundingClientRect();
          return { x: r.left, y: r.top, w: r.width, h: r.height };
        }),
      );
      // The tops must match exactly, while the widths are rounded first so that fractions of a
      // pixel do not count as a difference.
      expect(boxes.map((b) => b.y)).toEqual(Array(4).fill(boxes[0].y));
      expect(new Set(boxes.map((b) => Math.round(b.w))).size).toBe(1);
      // The left edges, taken in document order, must already be ascending: 0, 90, 180, 270 passes
      // and two swapped buttons fail. Sorting works on a copy because sort() changes its array,
      // which would make the comparison pass whatever the order.
      expect(boxes.map((b) => b.x)).toEqual([...boxes.map((b) => b.x)].sort((a, b) => a - b));
      const row = await page
        .locator('#pop-view-home .home-menu')
        .evaluate((el) => el.getBoundingClientRect().width);
      // Zero digits of precision allows a difference of less than half a pixel from a quarter of
      // the row.
      expect(boxes[0].w).toBeCloseTo(row / 4, 0);
      await context.close();
    }
  });

  test('a pressed menu picture shows its -over variant until release', async () => {
    const { page, context } = await open('/home');
    const img = page.locator('#pop-view-home main a[href="/game"] img');
    const box = (await img.boundingBox())!;
    // Uses separate mouse steps because a click() would press and release in one go, leaving no
    // moment to read the pressed picture.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    expect(await img.getAttribute('src')).toBe('/assets/images/btn-game-over.png');
    // Released off the picture, so the tap does not change the view.
    await page.mouse.move(5, 300);
    await page.mouse.up();
    expect(await img.getAttribute('src')).toBe('/assets/images/btn-game.png');
    await context.close();
  });
});

describe('footer', () => {
  test('shows the version and the same device identifier as the sign-in footer', async () => {
    // Calls openPage without storage, so the app starts signed out and shows the sign-in footer
    // with an identifier of its own.
    const { page, context } = await openPage(browser, server.url + '/');
    await waitForApp(page);
    await page.waitForSelector('#pop-view-auth footer [ndata="uuid"]');
    const signIn = await page.locator('#pop-view-auth footer [ndata="uuid"]').textContent();
    // Signs in and changes view inside the same page, without a reload, so the two footers are
    // compared within one session.
    await page.evaluate(() => {
      __set('user', { _id: 'u1' });
      pop.load('/home', '#pop-view-home');
    });
    await waitForView(page, 'home');
    const footer = page.locator('#pop-view-home footer');
    const info = await footer.locator('.app-footer-info').innerText();
    const home = await footer.locator('[ndata="uuid"]').textContent();
    expect(home).toMatch(/^[0-9a-f]{8}$/);
    expect(home).toBe(signIn);
    expect(home).toBe(await page.evaluate(() => app.auth.uuid()));
    // innerText keeps the rendered line breaks, so this also checks that version and identifier
    // stand on two separate lines.
    expect(info.split('\n')).toEqual(['ver 0.1.0', `ID : ${home}`]);
    await context.close();
  });

  test('the settings button slides the settings view in from the right, and home slides it out', async () => {
    const { page, context } = await open('/home');
    // Top views rest out of sight by playing their exit once at start-up; let that finish first.
    await waitForView(page, 'home');
    const button = page.locator('#pop-view-home footer').getByRole('link', { name: '설정', exact: true });
    expect(await button.getAttribute('pop-view')).toBe('#pop-view-setting');
    // On the 360 px phone the view must start beyond x = 180, end at exactly 0, not move back to
    // the right between two frames, and keep its top at 0 throughout.
    const entering = await sampleWhileTapping(page, '#pop-view-home footer a', 'pop-view-setting', 500);
    expect(entering[0].x).toBeGreaterThan(PHONE.width / 2);
    expect(entering.at(-1)!.x).toBe(0);
    expect(entering.every((s, i) => i === 0 || s.x <= entering[i - 1].x)).toBe(true);
    expect(entering.every((s) => s.y === 0)).toBe(true);
    expect(await path(page)).toBe('/setting');
    await page.waitForTimeout(100);

    const leaving = await sampleWhileTapping(page, '#pop-view-setting header a', 'pop-view-setting', 500);
    expect(leaving[0].x).toBeLessThan(PHONE.width / 2);
    // The resting place out of sight is at least 1.2 screen widths to the right: 360 * 1.2 = 432,
    // less 1 px of tolerance, gives 431.
    expect(leaving.at(-1)!.x).toBeGreaterThanOrEqual(PHONE.width * 1.2 - 1);
    expect(leaving.every((s, i) => i === 0 || s.x >= leaving[i - 1].x)).toBe(true);
    expect(await path(page)).toBe('/home');
    expect(await page.locator('#pop-view-home').getAttribute('class')).toContain('active');
    await context.close();
  });

  test('in native mode the footer steps aside while the soft keyboard shows', async () => {
    const { page, context } = await open('/?shell=emulator&panel=0');
    await waitForView(page, 'home');
    const footer = page.locator('#pop-view-home footer');
    expect(await footer.isVisible()).toBe(true);
    const fire = (name: string) =>
      page.evaluate((n) => (window as unknown as Win).shellEmulator.fire(n), name);
    await fire('keyboardshow');
    expect(await footer.isVisible()).toBe(false);
    // A second show without a hide in between must not bring the footer back, as a toggle would.
    // The single hide below must then be enough, so the shows may not be counted either.
    await fire('keyboardshow');
    expect(await footer.isVisible()).toBe(false);
    await fire('keyboardhide');
    expect(await footer.isVisible()).toBe(true);
    await context.close();
  });
});

describe('side screens', () => {
  const NOTICE = '열심히 준비 중에 있습니다. 조금만 기다려 주세요.';

  // The third column decides how much is checked. null skips the notice, list and gear checks,
  // while an empty array is truthy and runs them, requiring that the screen has no list items.
  test.each([
    ['schedule', '스케쥴러', null],
    ['communication', '소통하기', ['- 보호기관에 메시지 작성', '- 보호기관 답변조회']],
    ['quiz', '퀴즈풀기', []],
    ['setting', '설정', ['- 계정로그아웃', '- 버전 0.1.0 (Beta)']],
  ])('%s shows its title and contents, and its home button returns home', async (name, title, items) => {
    const { page, context, errors } = await open('/home');
    await go(page, name);
    const view = page.locator(`#pop-view-${name}`);
    expect(await view.locator('header h1').textContent()).toBe(title);
    expect(await view.locator('footer').count()).toBe(0);
    if (items) {
      expect(await view.locator(`.${name}-sentence`).textContent()).toBe(NOTICE);
      // The screen draws the quotation marks itself, around the sentence.
      expect(await view.locator('main p').innerText()).toBe(`“${NOTICE}”`);
      expect(await view.locator('main li').allTextContents()).toEqual(items);
      const gear = await view.locator('main svg').evaluate((el) => ({
        // The box of a turning picture is wider than the picture: read the styled height.
        height: getComputedStyle(el).height,
        spinning: getComputedStyle(el).animationName !== 'none',
      }));
      expect(gear).toEqual({ height: '80px', spinning: true });
    }
    const home = view.locator('header').getByRole('link', { name: '홈', exact: true });
    expect(await home.getAttribute('pop-view')).toBe('#pop-view-home');
    await home.click();
    await waitForView(page, 'home');
    expect(await path(page)).toBe('/home');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the schedule shows the same six rows and shares on every visit', async () => {
    const expected = [
      ['1.생활태도', 60, '1-7 까지풀이'],
      ['2.공공장소 매너', 15, '2-3 까지 풀이'],
      ['3.직장예절', 25, '3-5 까지풀이'],
      ['4.상황별 행동요령', 2, '4-2 까지풀이'],
      ['5.스트레스 관리', 0, '-'],
      ['6.이성교제', 0, '-'],
    ];
    const { page, context } = await open('/home');
    // Returns the title, the filled share of the track in whole percent, the note and the value
    // given to assistive technology. The share is measured from the drawn widths, so it catches a
    // bar whose styling disagrees with its number.
    const readRows = () =>
      page.locator('#pop-view-schedule tbody tr').evaluateAll((rows) =>
        rows.map((row) => {
          const track = row.querySelector('.progress')!.getBoundingClientRect().width;
          const fill = row.querySelector('.progress-bar')!.getBoundingClientRect().width;
          return [
            row.querySelector('th')!.textContent,
            Math.round((fill / track) * 100),
            row.querySelector('td:last-child')!.textContent,
            Number(row.querySelector('.progress')!.getAttribute('aria-valuenow')),
          ];
        }),
      );
    const visits = [];
    // Rows are read again after leaving and coming back, which would reveal rows being added twice
    // or shares changing from one visit to the next.
    for (let visit = 0; visit < 3; visit++) {
      await page.locator('#pop-view-home main a[href="/schedule"]').click();
      await waitForView(page, 'schedule');
      visits.push(await readRows());
      await page.locator('#pop-view-schedule header a').click();
      await waitForView(page, 'home');
    }
    // Repeats the share as the expected aria-valuenow: ['1.생활태도', 60, '1-7 까지풀이'] becomes
    // ['1.생활태도', 60, '1-7 까지풀이', 60].
    for (const rows of visits) expect(rows).toEqual(expected.map(([n, s, note]) => [n, s, note, s]));
    await context.close();
  });

  test('no control of the app leads to the quiz screen', async () => {
    const { page, context } = await open('/home');
    // The screens are loaded first because the count below sees just what is in the document at
    // that time. It does include links in views that are out of sight.
    for (const name of ['schedule', 'communication', 'setting', 'slideleft', 'slideright', 'slideup']) {
      await go(page, name);
    }
    expect(await page.locator('[href="/quiz"], [pop-view="#pop-view-quiz"]').count()).toBe(0);
    await context.close();
  });
});

describe('demo slide views', () => {
  // texts lists the direct children of the header, links just the href values among them. That is
  // why 'slideleft' in the middle has no link, and why slideup has three texts but the single link
  // 'historyback'.
  test.each([
    ['slideleft', 'SLIDE LEFT', ['home', 'slideleft', 'slideup'], ['/home', '/slideup']],
    ['slideright', 'SLIDE RIGHT', ['home', 'slideright', 'slideup'], ['/home', '/slideup']],
    ['slideup', 'SLIDE UP', ['back', 'slidetop', 'none'], ['historyback']],
    ['slidedown', 'SLIDE DOWN', ['back', 'slidedown', ''], ['historyback']],
  ])('%s shows its title, its header and its lifecycle log lines', async (name, title, texts, links) => {
    const { page, context, logs, errors } = await open('/' + name);
    await waitForView(page, name);
    const view = page.locator(`#pop-view-${name}`);
    expect(await view.locator('main h1').textContent()).toBe(title);
    expect(await view.locator('header > *').allTextContents()).toEqual(texts);
    expect(
      await view.locator('header [href]').evaluateAll((l) => l.map((a) => a.getAttribute('href'))),
    ).toEqual(links);
    const colour = await view.locator('main').evaluate((el) => getComputedStyle(el).backgroundColor);
    // This is how a fully transparent background computes, so the check asks for some colour
    // without saying which.
    expect(colour).not.toBe('rgba(0, 0, 0, 0)');
    // console lines reach the test after the page has moved on
    await expect
      .poll(() => logs.filter((l) => l.startsWith(name + '.')))
      .toEqual([`${name}.load`, `${name}.active`]);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the four demo views stand on four different colours', async () => {
    const { page, context } = await open('/home');
    const colours = new Set<string>();
    for (const name of ['slideleft', 'slideright', 'slideup', 'slidedown']) {
      await go(page, name);
      colours.add(
        await page.locator(`#pop-view-${name} main`).evaluate((el) => getComputedStyle(el).backgroundColor),
      );
    }
    // A set drops duplicates, so two views sharing a background would leave a size of 3.
    expect(colours.size).toBe(4);
    await context.close();
  });

  test('slideleft comes in from the right, slideup from below, and back returns to slideleft', async () => {
    const { page, context, logs } = await open('/home');
    const fromRight = await page.evaluate(async () => {
      const el = document.getElementById('pop-view-slideleft')!;
      pop.load('/slideleft', '#pop-view-slideleft');
      const xs: number[] = [];
      const end = performance.now() + 700;
      while (performance.now() < end) {
        // Frames before the view turns active are left out, so the first entry is where the slide
        // begins and not where the view was parked.
        if (el.classList.contains('active')) xs.push(el.getBoundingClientRect().left);
        await new Promise((done) => requestAnimationFrame(done));
      }
      return xs;
    });
    expect(fromRight[0]).toBeGreaterThan(PHONE.width / 2);
    expect(fromRight.at(-1)).toBe(0);
    await page.waitForTimeout(100);

    const fromBelow = await sampleWhileTapping(
      page,
      '#pop-view-slideleft header a[href="/slideup"]',
      'pop-view-slideup',
      700,
    );
    // Drops frames in which the view's top is not below the screen's top edge, so moving[0] is the
    // first frame of the climb. It must lie below half the phone's height, 370 px.
    const moving = fromBelow.filter((s) => s.y > 0);
    expect(moving[0].y).toBeGreaterThan(PHONE.height / 2);
    expect(fromBelow.at(-1)).toEqual({ x: 0, y: 0 });
    expect(await path(page)).toBe('/slideup');

    await page.locator('#pop-view-slideup header a[href="historyback"]').click();
    await waitForView(page, 'slideleft');
    expect(await path(page)).toBe('/slideleft');
    // Going back adds 'slideleft.active' but no second 'slideleft.load': a view that is already
    // loaded is activated again without being loaded again.
    await expect
      .poll(() => logs.filter((l) => /^slide(left|up)\./.test(l)))
      .toEqual(['slideleft.load', 'slideleft.active', 'slideup.load', 'slideup.active', 'slideleft.active']);
    await context.close();
  });

  test('the banner advances every 5 s, wraps from the third slide to the first, and keeps going after a swipe', async () => {
    const { page, context } = await open('/slideleft');
    await waitForView(page, 'slideleft');
    const setup = await page.evaluate(() => {
      const banner = app.swiper.mainbanner as Banner;
      const w = window as unknown as { bannerSteps: { index: number; at: number }[] };
      // The list lives on window so that it outlasts this evaluate call and can be read by later
      // ones. Times come from the page's own clock, free of the delay in talking to the test.
      w.bannerSteps = [];
      banner.on('slideChange', () => w.bannerSteps.push({ index: banner.realIndex, at: performance.now() }));
      const { loop, speed, centeredSlides, slidesPerView, spaceBetween, autoplay } = banner.params;
      const root = document.querySelector('#pop-view-slideleft .slideleft-banner')!;
      const slide = root.querySelector<HTMLElement>('.swiper-slide-active')!;
      return {
        options: { loop, speed, centeredSlides, slidesPerView, spaceBetween, delay: autoplay.delay },
        keepsGoing: autoplay.disableOnInteraction === false,
        start: banner.realIndex,
        dots: root.querySelectorAll('.swiper-pagination-bullet').length,
        slide: { h: slide.offsetHeight, w: slide.offsetWidth, banner: (root as HTMLElement).offsetWidth },
        portal: [...root.querySelectorAll('.swiper-slide')].map((s) =>
          /^https?:\/\//.test(s.getAttribute('href')!),
        ),
      };
    });
    expect(setup.options).toEqual({
      loop: true,
      speed: 500,
      centeredSlides: true,
      slidesPerView: 'auto',
      spaceBetween: 0,
      delay: 5000,
    });
    expect(setup.keepsGoing).toBe(true);
    expect(setup.start).toBe(0);
    expect(setup.dots).toBe(3);
    // Taking the expected width from the measured banner makes this a check that the slide fills
    // the banner, whatever the screen width.
    expect(setup.slide).toEqual({ h: 100, w: setup.slide.banner, banner: setup.slide.banner });
    expect(setup.portal).toEqual([true, true, true]);

    const steps = () =>
      page.evaluate(
        () => (window as unknown as { bannerSteps: { index: number; at: number }[] }).bannerSteps,
      );
    // Three changes at 5 s each need about 15 s, so the limit is set to 20 s.
    await page.waitForFunction(
      () => (window as unknown as { bannerSteps: unknown[] }).bannerSteps.length >= 3,
      undefined,
      { timeout: 20_000, polling: 200 },
    );
    const auto = (await steps()).slice(0, 3);
    // Starting from index 0, the third change must land on 0 again, which proves the wrap.
    expect(auto.map((s) => s.index)).toEqual([1, 2, 0]);
    for (let i = 1; i < auto.length; i++) {
      // Two gaps are checked, between the first and second and the second and third change. The
      // range covers the 5000 ms delay and also 5500 ms, the delay plus the 500 ms transition. The
      // wait before the first change is not checked, because recording began while the banner was
      // already running.
      expect(auto[i].at - auto[i - 1].at).toBeGreaterThan(4500);
      expect(auto[i].at - auto[i - 1].at).toBeLessThan(6500);
    }
    const activeDot = await page
      .locator('#pop-view-slideleft .swiper-pagination-bullet')
      .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('swiper-pagination-bullet-active')));
    expect(activeDot).toBe(0);

    const box = (await page.locator('#pop-view-slideleft .slideleft-banner').boundingBox())!;
    const before = (await steps()).length;
    await page.mouse.move(box.x + box.width - 20, box.y + 50);
    await page.mouse.down();
    // Moves in eight steps so that the page receives a series of move events, as in a real drag,
    // and not one jump.
    await page.mouse.move(box.x + 20, box.y + 50, { steps: 8 });
    await page.mouse.up();
    await page.waitForFunction(
      (n) => (window as unknown as { bannerSteps: unknown[] }).bannerSteps.length > n,
      before,
    );
    // Counted again after the swipe, so the next wait can be met just by a further change. Its 7 s
    // limit leaves 2 s beyond the autoplay delay.
    const swiped = (await steps()).length;
    expect(await page.evaluate(() => (app.swiper.mainbanner as Banner).autoplay.running)).toBe(true);
    await page.waitForFunction(
      (n) => (window as unknown as { bannerSteps: unknown[] }).bannerSteps.length > n,
      swiped,
      { timeout: 7_000, polling: 200 },
    );
    // The slides carry an href, so this shows that the swipe was not taken for a tap on one.
    expect(await path(page)).toBe('/slideleft');
    await context.close();
  });
});

describe('spare dialogs', () => {
  test.each([
    ['modal-name', 'fadeInDown', 'fadeOutUp', 's300', null],
    ['modal-popview', 'fadeInDown', 'fadeOutUp', 's100', 'modal-popview'],
    ['modal-fullview', 'fadeInUp', 'fadeOutDown', 's200', 'modal-fullview'],
  ])(
    '%s is in the window from start-up with its animations and speed',
    async (id, enter, leave, speed, live) => {
      const { page, context } = await open('/home');
      const dialog = page.locator('#' + id);
      expect(await dialog.getAttribute('animate-in')).toBe(enter);
      expect(await dialog.getAttribute('animate-out')).toBe(leave);
      expect(await dialog.getAttribute('class')).toContain(speed);
      expect(await dialog.getAttribute('class')).toContain('modal');
      // An empty string means the loaded attribute is there without a value; a missing attribute
      // would give null and fail.
      if (live) expect(await page.locator(`[live="${live}"]`).getAttribute('loaded')).toBe('');
      expect(await page.locator('require').count()).toBe(0);
      await context.close();
    },
  );

  test('the template dialog shows its four words and its close control closes it', async () => {
    const { page, context } = await open('/home');
    await showDialog(page, 'modal-name');
    const dialog = page.locator('#modal-name');
    // The pattern accepts a space or a line break between the words, since innerText depends on
    // how the header is laid out.
    expect(await dialog.locator('.modal-header').innerText()).toMatch(/^header\s+close$/);
    expect(await dialog.locator('.modal-body').innerText()).toBe('body');
    expect(await dialog.locator('.modal-footer').innerText()).toBe('footer');
    await dialog.getByRole('button', { name: 'close' }).click();
    await isHidden(page, 'modal-name');
    expect(await path(page)).toBe('/home');
    await context.close();
  });

  test('the pop view is a 300 px box holding "haha"', async () => {
    const { page, context } = await open('/home');
    await showDialog(page, 'modal-popview');
    const box = page.locator('#modal-popview .modal-content');
    expect(await box.innerText()).toBe('haha');
    expect((await box.boundingBox())!.height).toBe(300);
    await context.close();
  });

  test('opening the order form empties its record; its order button leaves an empty cart and closes it', async () => {
    const { page, context } = await open('/home');
    // Fills both records with leftovers first. Without them an empty result would prove nothing,
    // as the records might have been empty all along.
    await page.evaluate(() => {
      app.data['modal-fullview'] = { left: 'from before' };
      app.data.detail = { cart: { 짜장면: 2 } };
    });
    await showDialog(page, 'modal-fullview');
    expect(await page.evaluate(() => app.data['modal-fullview'])).toEqual({});
    await page.locator('#fullview-addcart').click();
    await isHidden(page, 'modal-fullview');
    expect(await page.evaluate(() => app.data.detail)).toEqual({ cart: {} });

    // A second round with new leftovers shows that the record is emptied on a later opening too,
    // and this time the dialog is closed by its other button.
    await page.evaluate(() => (app.data['modal-fullview'] = { again: true }));
    await showDialog(page, 'modal-fullview');
    expect(await page.evaluate(() => app.data['modal-fullview'])).toEqual({});
    await page.getByRole('button', { name: '닫기', exact: true }).click();
    await isHidden(page, 'modal-fullview');
    expect(await path(page)).toBe('/home');
    await context.close();
  });

  test('the order form shows its groups and choices, and its steppers change nothing', async () => {
    const { page, context } = await open('/home');
    await showDialog(page, 'modal-fullview');
    const dialog = page.locator('#modal-fullview');
    expect(await dialog.locator('#fullview-title').textContent()).toBe('짜장면');
    expect(await dialog.locator('.fullview-subtitle').textContent()).toBe('선택사항(곱배기)');
    const groups = await dialog.locator('fieldset').evaluateAll((sets) =>
      sets.map((set) => ({
        legend: set.querySelector('legend')!.textContent,
        choices: [...set.querySelectorAll('label')].map((label) => {
          const input = label.querySelector('input')!;
          const texts = [...label.querySelectorAll('span')].map((s) => s.textContent);
          return [input.type, input.checked, ...texts].join(' | ');
        }),
      })),
    );
    expect(groups).toEqual([
      { legend: '기본', choices: ['radio | true | 짜장면 | 6,000'] },
      {
        legend: '맛선택',
        choices: [
          'radio | true | 1단계 - 보통매운맛',
          'radio | false | 2단계 - 약간매운맛',
          'radio | false | 3단계 - 많이매운맛',
        ],
      },
      {
        legend: '추가소스',
        choices: [
          'checkbox | false | 유니짜장소스 | +1,000',
          'checkbox | false | 크림짜장소스 | +1,000',
          'checkbox | false | 한방짜장소스 | +1,000',
        ],
      },
    ]);
    const look = await dialog.locator('input[type="radio"], input[type="checkbox"]').evaluateAll((inputs) =>
      inputs.map((i) => {
        const s = getComputedStyle(i);
        return `${i.getBoundingClientRect().width}x${i.getBoundingClientRect().height} ${s.borderTopWidth} ${s.backgroundColor}`;
      }),
    );
    const grey = 'rgb(200, 200, 200)';
    const red = 'rgb(229, 57, 53)';
    // Seven inputs in document order: the one base choice and the first of three flavours are
    // checked and red, the other two flavours and the three sauces are grey.
    expect(look).toEqual([red, red, grey, grey, grey, grey, grey].map((c) => `20x20 0px ${c}`));

    // After two plus taps and one minus tap a working counter would go from 1 to 2, so the '1'
    // below shows the steppers do nothing. The price likewise stays at 6,000 although a sauce of
    // +1,000 is ticked.
    await dialog.getByText('크림짜장소스').click();
    await dialog.getByRole('button', { name: '더하기' }).click();
    await dialog.getByRole('button', { name: '더하기' }).click();
    await dialog.getByRole('button', { name: '빼기' }).click();
    expect(await dialog.locator('input[value="크림짜장소스"]').isChecked()).toBe(true);
    expect(await dialog.locator('.fullview-count').inputValue()).toBe('1');
    expect(await dialog.locator('.fullview-count').getAttribute('readonly')).not.toBeNull();
    expect(await dialog.locator('#fullview-addcart').innerText()).toMatch(/^1개 담아두기\s+6,000$/);
    await context.close();
  });

  test('the order form starts below the notch and leaves the insets and 1 rem free', async () => {
    const { page, context } = await open('/home');
    await page.evaluate(() => {
      document.documentElement.style.setProperty('--notch-top', '24px');
      document.documentElement.style.setProperty('--notch-bottom', '10px');
    });
    await showDialog(page, 'modal-fullview');
    await page.waitForTimeout(250);
    const box = (await page.locator('#modal-fullview .modal-content').boundingBox())!;
    expect(box.y).toBe(24);
    // 740 - 24 - 10 - 16 = 690 px, where 16 px is 1 rem at the browser's default font size.
    expect(box.height).toBe(PHONE.height - 24 - 10 - 16);
    expect(box.width).toBe(PHONE.width);
    await context.close();
  });

  test('the back button hides the order form and leaves the view where it was', async () => {
    const { page, context } = await open('/?shell=emulator&panel=0');
    await waitForView(page, 'home');
    // Leaves home first, so that a back step taken by the router would show up as a changed
    // address.
    await go(page, 'schedule');
    await showDialog(page, 'modal-fullview');
    await page.evaluate(() => (window as unknown as Win).shellEmulator.fire('backbutton'));
    await isHidden(page, 'modal-fullview');
    expect(await path(page)).toBe('/schedule');
    await context.close();
  });
});

describe('touch targets and names', () => {
  test.each([
    ['home', null],
    ['schedule', null],
    ['communication', null],
    ['quiz', null],
    ['setting', null],
    ['slideleft', null],
    ['slideright', null],
    ['slideup', null],
    ['slidedown', null],
    ['home', 'modal-fullview'],
    ['home', 'modal-name'],
  ])('every control of %s (dialog %s) is at least 44 px and has a name', async (name, dialog) => {
    for (const viewport of [PHONE, TABLET]) {
      const { page, context } = await open('/home', { viewport });
      if (name !== 'home') await go(page, name);
      if (dialog) await showDialog(page, dialog);
      const scope = dialog ? `#${dialog}` : `#pop-view-${name}`;
      // Labels are included because they are the tappable area of the 20 px inputs, and [href]
      // because links in this app need not be anchor elements.
      const controls = await page.locator(`${scope} :is(a, button, label, [href])`).evaluateAll((els) =>
        els
          .filter((el) => el.getBoundingClientRect().width > 0)
          .map((el) => {
            const r = el.getBoundingClientRect();
            // Takes the first source that is not empty: the aria-label, then the visible text,
            // then the alt text of a picture inside.
            const named =
              el.getAttribute('aria-label') ||
              (el as HTMLElement).innerText.trim() ||
              el.querySelector('img')?.getAttribute('alt');
            return {
              control: el.outerHTML.slice(0, 60),
              w: r.width >= 44,
              h: r.height >= 44,
              named: !!named,
            };
          }),
      );
      // Without this, a scope that matches no controls would pass, since the loop below would have
      // nothing to check.
      expect(controls.length).toBeGreaterThan(0);
      // The control's markup is compared with itself and so cannot fail; it is there to identify
      // the culprit in the failure message.
      for (const c of controls) expect(c).toEqual({ control: c.control, w: true, h: true, named: true });
      await context.close();
    }
  });
});
