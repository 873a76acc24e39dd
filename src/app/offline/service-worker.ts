/// <reference lib="webworker" />
/**
 * Keeps the whole app (window, fragments, content, pictures, sounds, font) so that lessons and
 * games work without a network after the first visit. A new version installs in the background
 * and takes over only when every window of the app has closed: never in the middle of a lesson.
 */

declare const APP_VERSION: string;
declare const APP_FILES: string[];

const sw = globalThis as unknown as ServiceWorkerGlobalScope;
const CACHE = `sorivel-${APP_VERSION}`;
const WINDOW = '/';
const OFFLINE_REPLY = {
  status: '',
  message: '인터넷에 연결되어 있지 않아요. 연결을 확인한 뒤 다시 해주세요.',
  data: null,
};
const OFFLINE_PAGE = `<!doctype html><html lang="ko"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>인터넷 연결이 필요해요</title></head><body style="font-family:sans-serif;padding:32px;font-size:20px;line-height:1.6"><h1 style="font-size:26px">인터넷 연결이 필요해요</h1><p>이 화면은 인터넷에 연결되어 있을 때 볼 수 있어요.<br>연결을 확인한 뒤 다시 해주세요.</p><p><a href="/" style="display:inline-block;min-height:56px;padding:14px 28px;border-radius:14px;background:#1f2933;color:#fff;font-weight:700;text-decoration:none">앱으로 돌아가기</a></p></body></html>`;

/** Paths that always need the server: sign-in, the board, uploads, the clock. */
const ONLINE_ONLY = [/^\/api\//, /^\/page\/board(\/|$)/, /^\/data\//, /^\/dev\//, /^\/\d+\/[^/]+\/[^/]+/];

sw.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        cache.addAll([WINDOW, ...APP_FILES].map((url) => new Request(url, { cache: 'reload' }))),
      ),
  );
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((k) => k.startsWith('sorivel-') && k !== CACHE).map((k) => caches.delete(k))),
      )
      .then(() => sw.clients.claim()),
  );
});

function offlineAnswer(request: Request, path: string): Response {
  if (path.startsWith('/api/')) {
    return new Response(JSON.stringify(OFFLINE_REPLY), {
      status: 503,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
  }
  if (request.mode === 'navigate') {
    return new Response(OFFLINE_PAGE, {
      status: 503,
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
    });
  }
  return new Response('', { status: 503 });
}

sw.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' && request.method !== 'POST') return;
  const url = new URL(request.url);
  if (url.origin !== sw.location.origin) return;
  const path = url.pathname;
  if (ONLINE_ONLY.some((pattern) => pattern.test(path))) {
    event.respondWith(fetch(request).catch(() => offlineAnswer(request, path)));
    return;
  }
  if (request.method !== 'GET') return;
  // Every app route is the one window; the address keeps its route and query.
  const key = request.mode === 'navigate' && !/\.[a-z0-9]+$/i.test(path) ? WINDOW : url.pathname;
  event.respondWith(
    caches.open(CACHE).then(async (cache) => {
      const hit = await cache.match(key);
      if (hit) return hit;
      try {
        return await fetch(request);
      } catch {
        return offlineAnswer(request, path);
      }
    }),
  );
});
