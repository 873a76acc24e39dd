import { describe, expect, test } from 'vitest';
import { createFrameHostTest } from './frame-hosts';

const HOSTS = ['youtu.be', 'youtube.com', 'vimeo.com', 'tv.kakao.com'];

describe('frame hosts', () => {
  const isAllowed = createFrameHostTest(HOSTS);
  const isAllowedInComment = createFrameHostTest(HOSTS, { matchCase: true });

  test.each([
    ['https://www.youtube.com/embed/M7lc1UVf-VE?playsinline=1'],
    ['http://youtube.com/embed/M7lc1UVf-VE'],
    ['//www.youtube.com/embed/M7lc1UVf-VE'],
    ['https://youtu.be/M7lc1UVf-VE'],
    ['https://player.vimeo.com/video/76979871'],
    ['https://tv.kakao.com/embed/player/cliplink/1'],
    ['https://www.youtube.com:443/embed/x'],
    [' \thttps://www.youtube.com/embed/x\n'],
    ['https://www.youtube.com/embed/x#https://evil.example/'],
  ])('allows %s', (src) => {
    expect(isAllowed(src)).toBe(true);
    expect(isAllowedInComment(src)).toBe(true);
  });

  test.each([
    ['the allowed host followed by another domain', 'https://www.youtube.com.evil.example/embed/x'],
    ['user info before another host', 'https://www.youtube.com@evil.example/embed/x'],
    ['user info and password', 'https://youtube.com:pw@evil.example/'],
    ['user info before an allowed host', 'https://user:pass@www.youtube.com/embed/x'],
    ['the allowed host in the path', 'https://evil.example/www.youtube.com/embed/x'],
    ['the allowed host in the query', 'https://evil.example/?www.youtube.com'],
    ['the allowed host in the fragment', 'https://evil.example#.youtube.com'],
    ['a host ending in the allowed name', 'https://evilyoutube.com/embed/x'],
    ['an encoded dot joining another domain', 'https://www.youtube.com%2eevil.example/'],
    ['a look-alike letter', 'https://www.yоutube.com/embed/x'],
    ['a parent of an allowed host', 'https://kakao.com/'],
    ['a sibling of an allowed host', 'https://pay.kakao.com/'],
    ['protocol-relative, other host', '//evil.example/x'],
    ['three slashes, other host', '///evil.example/x'],
    ['backslashes, other host', 'https:\\\\evil.example\\www.youtube.com'],
    ['scheme without slashes (relative on https pages)', 'https:www.youtube.com/embed/x'],
    ['relative address', '/embed/x'],
    ['script with an allowed host', 'javascript://www.youtube.com/%0aalert(1)'],
    ['data document', 'data:text/html,<script>alert(1)</script>'],
    ['another scheme with an allowed host', 'ftp://www.youtube.com/x'],
    ['an address that does not parse', 'https://[www.youtube.com/'],
    ['an IP address', 'https://127.0.0.1/'],
  ])('refuses %s', (_, src) => {
    expect(isAllowed(src)).toBe(false);
    expect(isAllowedInComment(src)).toBe(false);
  });

  test.each([
    ['https://WWW.YouTube.com/embed/x'],
    ['https://www.youtube.COM/embed/x'],
    ['https://WWW.YOUTUBE.COM@evil.example/'],
  ])('letter case: %s is a post frame only when the host is allowed, never a comment frame', (src) => {
    expect(isAllowed(src)).toBe(!src.includes('@'));
    expect(isAllowedInComment(src)).toBe(false);
  });

  test('list entries are read as host names: case, spaces, trailing dots and empty entries', () => {
    const test = createFrameHostTest([' YouTube.com. ', '', '  ', 'https://vimeo.com/']);
    expect(test('https://www.youtube.com/embed/x')).toBe(true);
    // An empty entry would otherwise admit every host written with a trailing dot.
    expect(test('https://evil.example./')).toBe(false);
    // An address is not a host name.
    expect(test('https://vimeo.com/video/1')).toBe(false);
  });

  test('an empty list allows nothing', () => {
    expect(createFrameHostTest([])('https://www.youtube.com/embed/x')).toBe(false);
  });
});
