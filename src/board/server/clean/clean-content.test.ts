/*
 * Pins down what `cleanContent` returns for posts, comments and administrators: the markup, and
 * the availability record with its file names, gathered from what is left after cleaning. Three
 * option sets stand for the three cases, and `clean` drops the record for tests that compare
 * markup alone. The hostile inputs run through each set, with the recurring demand that a second
 * cleaning changes nothing. The later groups fix exact results for kept markup, the size limit,
 * frames and the record, and the last two feed markup sized to strain the parser, where a hang
 * fails the test as surely as a wrong result.
 */
import { describe, expect, test } from 'vitest';
import { cleanContent, MAX_CONTENT_BYTES, type CleanContentOptions } from './clean-content';
import { HOSTILE_INPUTS, TEST_VIDEO_HOSTS } from './hostile-inputs';
import { findScriptRisks } from './markup-risks';

const SITE = 'https://board.example';
const POST: CleanContentOptions = { allowedVideoHosts: TEST_VIDEO_HOSTS, siteOrigin: SITE };
const COMMENT: CleanContentOptions = {
  allowedVideoHosts: TEST_VIDEO_HOSTS,
  kind: 'comment',
  siteOrigin: SITE,
};
/**
 * An administrator's options carry no `siteOrigin`, so the tests with this set also show that
 * cleaning works without one.
 */
const ADMIN: CleanContentOptions = { allowedVideoHosts: TEST_VIDEO_HOSTS, administrator: true };

const clean = (html: string, options: CleanContentOptions = POST) => cleanContent(html, options).content;

describe('hostile input', () => {
  test.each(HOSTILE_INPUTS)('$family: $name', ({ html, expected }) => {
    const content = clean(html);
    expect(findScriptRisks(content, TEST_VIDEO_HOSTS)).toEqual([]);
    // Stored markup read back and cleaned again is the same markup: nothing mutates on the way.
    expect(clean(content)).toBe(content);
    // `expected` is optional: some inputs state the exact markup, the others are held only to the
    // two checks above.
    if (expected !== undefined) expect(content).toBe(expected);
  });

  // `expected` is not compared here, because it describes a post and a comment may keep less, as
  // the table of frames below shows.
  test.each(HOSTILE_INPUTS)('in a comment, $family: $name', ({ html }) => {
    const content = clean(html, COMMENT);
    expect(findScriptRisks(content, TEST_VIDEO_HOSTS)).toEqual([]);
    expect(clean(content, COMMENT)).toBe(content);
  });

  // No search for script risks here: administrators keep elements such as `script`, so the only
  // demand on their markup is that it stays stable when read back.
  test.each(HOSTILE_INPUTS)(
    'written by an administrator, $family: $name, reads back unchanged',
    ({ html }) => {
      const content = clean(html, ADMIN);
      expect(clean(content, ADMIN)).toBe(content);
    },
  );
});

// What the board's editor inserts: formatting, a sized picture, a file link, two videos.
const EDITOR_MARKUP = [
  '<h3>제목</h3>',
  '<p>안녕하세요 <b>굵게</b> <i>기울임</i> <span style="font-size: 18px;">크게</span> <font color="#ff0000">빨강</font></p>',
  '<p><img src="/data/board/2024/a1.png" _image_id="12" data-filename="사진.png" class="w50per" style="max-width: 1024px;"></p>',
  '<p><a href="/data/board/2024/b2.pdf" _file_id="13" data-filename="안내.pdf"><i class="icon-floppy"></i> 안내.pdf</a></p>',
  '<p><span class="note-video-wrapper note-video-youtube" data-original-url="https://youtu.be/M7lc1UVf-VE">',
  '<iframe poster="/data/board/2024/yt.jpg" src="https://www.youtube.com/embed/M7lc1UVf-VE?playsinline=1" class="note-video-clip" frameborder="0"></iframe>',
  '</span></p>',
  '<p><span class="note-video-wrapper note-video-vimeo" data-original-url="https://vimeo.com/76979871">',
  '<iframe webkitallowfullscreen="" mozallowfullscreen="" allowfullscreen="" src="https://player.vimeo.com/video/76979871" class="note-video-clip" frameborder="0"></iframe>',
  '</span></p>',
  '<p><span class="note-video-wrapper note-video-default" data-original-url="https://cdn.example/clip.webm">',
  '<video controls="" src="https://cdn.example/clip.webm" class="note-video-clip" frameborder="0"></video>',
  '</span></p>',
  '<ul><li>하나</li><li>둘</li></ul><blockquote>인용</blockquote><pre>코드</pre><hr>',
  '<p>줄<br>바꿈</p><h1>1</h1><h2>2</h2><h4>4</h4><h5>5</h5>',
  '<table><thead><tr><th>머리</th></tr></thead><tbody><tr><td>칸</td></tr></tbody></table>',
].join('');

describe('kept markup', () => {
  test.each([
    ['a post', POST],
    ['a comment', COMMENT],
    ['an administrator', ADMIN],
  ])('the editor’s markup stays as it is for %s', (_, options) => {
    // The comparison is exact, so the sample has to be written the way the serializer writes:
    // `controls=""` rather than `controls`, double quotes, and an explicit `tbody`. A shorter
    // spelling would fail although nothing was removed.
    expect(clean(EDITOR_MARKUP, options)).toBe(EDITOR_MARKUP);
  });

  test.each([
    ['nested elements', '<div>가<section>나<b>다</b></section>라</div>', '가나<b>다</b>라'],
    ['a list inside a removed list', '<ol><li>하나</li></ol>', '<li>하나</li>'],
    ['an element among text', '앞 <u>밑줄</u> 뒤', '앞 밑줄 뒤'],
    [
      'script text',
      '<p>가<script>alert("<b>x</b>")</script>나</p>',
      '<p>가alert("&lt;b&gt;x&lt;/b&gt;")나</p>',
    ],
  ])('a removed element leaves its text in its place: %s', (_, html, expected) => {
    // Removal unwraps an element and leaves its children: `ol` goes while its `li` stays. The
    // `<b>` inside the script was text to the parser, not an element, so it comes out as
    // `&lt;b&gt;`.
    expect(clean(html)).toBe(expected);
  });

  test.each([
    ['text', '1 &lt; 2 &gt; 0 &lt;b&gt;', '1 &lt; 2 &gt; 0 &lt;b&gt;'],
    ['an attribute', '<span title="&lt;b&gt;">x</span>', '<span title="<b>">x</span>'],
    ['an ampersand', 'A&amp;B &copy;', 'A&amp;B ©'],
  ])('escaped angle brackets never become tags: %s', (_, html, expected) => {
    // References are decoded on reading and only the necessary ones written again: `&copy;`
    // returns as ©, while `&lt;` in text stays escaped. Within a quoted attribute value a bare `<`
    // cannot open a tag, so there it is written plainly.
    expect(clean(html)).toBe(expected);
    expect(clean(html, ADMIN)).toBe(expected);
  });

  test.each([
    ['in text', '<p>가\r\n나\n다\r라</p>', '<p>가  나 다 라</p>'],
    ['in an attribute', '<img src="/data/a.png" alt="a\nb">', '<img src="/data/a.png" alt="a b">'],
    ['in preformatted text', '<pre>a\nb</pre>', '<pre>a b</pre>'],
  ])('carriage returns and line feeds turn into spaces %s', (_, html, expected) => {
    // `\r\n` gives two spaces, one for each character. An HTML parser turns that pair into a
    // single line feed, so the replacement has to come before parsing to yield this result.
    expect(clean(html)).toBe(expected);
    expect(clean(html, ADMIN)).toBe(expected);
  });

  test('a writer’s content is trimmed, an administrator’s is not', () => {
    expect(clean('  \t<p>가</p>\n ')).toBe('<p>가</p>');
    // The spaces left behind by the removed `script` and `u` are trimmed too, so trimming has to
    // follow the removal of elements.
    expect(clean('<script> </script><b>가</b><u> </u>')).toBe('<b>가</b>');
    // JavaScript's own `trim()` would also strip a no-break space; content keeps it, so the
    // trimming must name its characters more narrowly.
    expect(clean('&nbsp;가')).toBe('&nbsp;가');
    expect(clean('  <p>가</p> ', ADMIN)).toBe('  <p>가</p> ');
  });

  test('administrators keep every element and attribute, yet get balanced markup', () => {
    const html =
      '<script>x()</script><div onclick="y()"><iframe src="https://evil.example/" srcdoc="z"></iframe></div><!--c-->';
    expect(clean(html, ADMIN)).toBe(html);
    // The first `</div>` closes the open `b` as well, but the parser still counts `b` as active
    // formatting and reopens it around the next text. The two surplus end tags match nothing and
    // vanish.
    expect(clean('<div><b>가</div></div></div>나', ADMIN)).toBe('<div><b>가</b></div><b>나</b>');
  });

  test('stray end tags and unclosed elements never reach the page around the content', () => {
    // A stray </p> opens and closes an empty paragraph, in browsers as here.
    expect(clean('</p></div></td></table></body><b>가')).toBe('<p></p><b>가</b>');
    // The parser supplies the `tbody` and the end tags that the source left out.
    expect(clean('<table><tr><td>가')).toBe('<table><tbody><tr><td>가</td></tr></tbody></table>');
  });
});

describe('empty content', () => {
  // '가' takes three bytes in UTF-8, so 600,000 / 3 = 200,000 characters fill the limit exactly. A
  // limit counted in characters would let three times as much through and fail the cases with one
  // byte more.
  const hangul = '가'.repeat(MAX_CONTENT_BYTES / 3);

  test.each([
    ['nothing', '', POST],
    ['white space', ' \r\n\t ', POST],
    ['only removed markup', '<script></script><style></style><!-- x -->', POST],
    ['only a frame from another host', '<iframe src="https://evil.example/"></iframe>', POST],
    ['one byte over the limit', `${hangul}a`, POST],
    ['one byte over the limit, by an administrator', `${hangul}a`, ADMIN],
  ])('%s counts as empty', (_, html, options) => {
    // Oversized content is not cut short: one byte too many yields the same result as no content,
    // for administrators too. A caller cannot tell the two apart from this value.
    expect(cleanContent(html, options)).toEqual({
      content: '',
      available: { seo: [], title: { url: '', type: '' }, image: [], video: [], file: [] },
      fileNames: [],
    });
  });

  test('content of exactly 600,000 bytes, counted in UTF-8, is kept', () => {
    expect(clean(hangul)).toBe(hangul);
  });
});

describe('frames', () => {
  test.each([
    ['YouTube’s main host', '<iframe src="https://www.youtube.com/embed/x"></iframe>', true, true],
    ['YouTube’s short host', '<iframe src="https://youtu.be/x"></iframe>', true, true],
    [
      'a subdomain of an allowed host',
      '<iframe src="https://player.vimeo.com/video/1"></iframe>',
      true,
      true,
    ],
    ['capitals in the host', '<iframe src="https://WWW.YouTube.com/embed/x"></iframe>', true, false],
    ['another host', '<iframe src="https://evil.example/embed/x"></iframe>', false, false],
    ['no address and a class beginning with twa', '<iframe class="twa-embed x"></iframe>', false, false],
    ['an empty address and a twa class', '<iframe src=" " class="twa"></iframe>', false, false],
    ['a relative address', '<iframe src="/page/board/?key=free"></iframe>', false, false],
    ['a scheme-relative address', '<iframe src="//www.youtube.com/embed/x"></iframe>', false, false],
    ['an address of the site', '<iframe src="https://board.example/page/board/"></iframe>', false, false],
    ['a path that only looks like a host', '<iframe src="www.youtube.com/embed/x"></iframe>', false, false],
    ['no address and another class', '<iframe class="x twa"></iframe>', false, false],
    ['no address and no class', '<iframe></iframe>', false, false],
    ['an embed from an allowed host', '<embed src="https://www.youtube.com/v/x">', true, true],
  ])('%s: kept in a post %s, in a comment %s', (_, html, inPost, inComment) => {
    expect(clean(html)).toBe(inPost ? html : '');
    expect(clean(html, COMMENT)).toBe(inComment ? html : '');
  });

  test('a frame from a host outside the list stays in an administrator’s content', () => {
    const html = '<iframe src="https://evil.example/"></iframe>';
    expect(clean(html, ADMIN)).toBe(html);
  });

  test('an empty list of video hosts keeps no frame with an address', () => {
    // An empty list allows no host rather than any host. The fallback to the default hosts lives
    // in `readBoardConfig`, so the cleaner takes the list as it is given.
    expect(clean('<iframe src="https://www.youtube.com/embed/x"></iframe>', { allowedVideoHosts: [] })).toBe(
      '',
    );
  });
});

describe('availability record and file names', () => {
  test('images, then posters, then file links, whatever their order in the content', () => {
    const html = [
      '<a href="/data/board/f1.pdf">f1</a>',
      '<iframe src="https://www.youtube.com/embed/a" poster="/data/board/p1.jpg"></iframe>',
      '<img src="/data/board/i1.png">',
      '<iframe src="https://player.vimeo.com/video/2"></iframe>',
      '<a href="/DATA/board/f2.zip">f2</a>',
      '<img src="https://pictures.example/i2.jpg?x=1">',
    ].join('');
    // The base name is whatever follows the last slash, hence `i2.jpg?x=1` with its query, and
    // `/DATA/` counts as a stored file because the prefix is matched without regard to case.
    // `fileNames` has six entries against five in `seo`: the frame without a poster adds only a
    // name, so from there on the indexes of the two lists differ.
    expect(cleanContent(html, POST)).toEqual({
      content: html,
      available: {
        seo: [
          '/data/board/i1.png',
          'https://pictures.example/i2.jpg?x=1',
          '/data/board/p1.jpg',
          '/data/board/f1.pdf',
          '/DATA/board/f2.zip',
        ],
        title: { url: '/data/board/i1.png', type: 'image' },
        image: ['/data/board/i1.png', 'https://pictures.example/i2.jpg?x=1'],
        video: ['https://www.youtube.com/embed/a', 'https://player.vimeo.com/video/2'],
        file: ['/data/board/f1.pdf', '/DATA/board/f2.zip'],
      },
      // The frame without a poster gives an empty name in its place.
      fileNames: ['i1.png', 'i2.jpg?x=1', 'p1.jpg', '', 'f1.pdf', 'f2.zip'],
    });
  });

  test('the record’s members are stored in the order seo, title, image, video, file', () => {
    const { available } = cleanContent('<img src="/data/a.png">', POST);
    // `toEqual` ignores the order of members, so the keys are compared as a list. The order comes
    // from the object literal in `createEmptyAvailability`.
    expect(Object.keys(available)).toEqual(['seo', 'title', 'image', 'video', 'file']);
    expect(Object.keys(available.title)).toEqual(['url', 'type']);
  });

  test.each([
    [
      'only a file link',
      '<p><a href="/data/board/a.pdf">a</a></p>',
      { url: '/data/board/a.pdf', type: 'video' },
    ],
    [
      'a frame with a poster',
      '<iframe src="https://youtu.be/x" poster="/data/p.jpg"></iframe>',
      { url: '/data/p.jpg', type: 'video' },
    ],
    ['a frame without a poster', '<iframe src="https://youtu.be/x"></iframe>', { url: '', type: '' }],
    ['text only', '<p>가</p>', { url: '', type: '' }],
    [
      'a poster before the picture',
      '<iframe src="https://youtu.be/x" poster="/data/p.jpg"></iframe><img src="/data/i.png">',
      { url: '/data/i.png', type: 'image' },
    ],
  ])('title for %s', (_, html, title) => {
    // The type follows from which lists are filled, not from the address: with no image but
    // something in `seo`, it is 'video', even for a PDF link. A frame without a poster leaves
    // `seo` empty, so the type is '' although `video` has an entry.
    expect(cleanContent(html, POST).available.title).toEqual(title);
  });

  test.each([
    ['an image without a source', '<img><img src="">'],
    ['a link to another site', '<a href="https://site.example/data/a.pdf">a</a><a href=" /data/a.pdf">b</a>'],
    ['a frame that was removed', '<iframe src="https://evil.example/" poster="/data/p.jpg"></iframe>'],
    ['a script address that was removed', '<img src="javascript:alert(1)"><a href="javascript:/data/">x</a>'],
  ])('nothing is gathered from %s', (_, html) => {
    // The link ` /data/a.pdf` is passed over because the prefix must stand at the very start of
    // the address. The removed frame's poster is absent because gathering sees only the cleaned
    // tree.
    const { available, fileNames } = cleanContent(html, POST);
    expect([
      ...available.seo,
      ...available.image,
      ...available.video,
      ...available.file,
      ...fileNames,
    ]).toEqual([]);
  });

  test('an administrator’s frames from any host are gathered', () => {
    const { available, fileNames } = cleanContent(
      '<iframe src="https://evil.example/v" poster="/data/q.jpg"></iframe>',
      ADMIN,
    );
    expect(available.video).toEqual(['https://evil.example/v']);
    expect(available.seo).toEqual(['/data/q.jpg']);
    expect(fileNames).toEqual(['q.jpg']);
  });
});

describe('deep markup', () => {
  test.each([
    ['blocks', '<div>'.repeat(20_000)],
    ['formatting', '<b>'.repeat(20_000)],
    ['spans', '<span>'.repeat(20_000)],
  ])('%s nested 20,000 deep keep their text without overflowing the stack', (_, open) => {
    for (const options of [POST, ADMIN]) {
      const content = clean(`${open}끝<img src="/data/a.png">`, options);
      // Start tags past the parser's bounds (260 open elements, 32 formatting elements) are
      // dropped, but text and void elements such as `img` still pass, so the tail must survive
      // whatever the depth.
      expect(content).toContain('끝<img src="/data/a.png">');
      expect(clean(content, options)).toBe(content);
    }
  });
});

describe('costly markup', () => {
  // Repeats `unit` up to just below the size limit, leaving 100 bytes for `head` and the end mark.
  // For `<b>` that is 599,900 / 3, rounded down to 199,966 repeats, or 599,901 bytes with the
  // three of '끝'. Past the limit the input would count as empty and the parser would not be put to
  // work.
  const fill = (unit: string, head = '') =>
    head + unit.repeat(Math.floor((MAX_CONTENT_BYTES - 100) / Buffer.byteLength(unit))) + '끝';

  // Each of these once took the parser from tens of seconds to minutes, or overflowed its stack.
  test.each([
    ['nested quotes', fill('<blockquote>')],
    ['nested formatting', fill('<b>')],
    ['links around formatting', fill('<a><b>')],
    ['nested tables', fill('<table><tr><td>')],
    ['nested templates', fill('<template>')],
    ['self-closed blocks', fill('<div/>')],
    ['sibling links', fill('<a></a>')],
    ['text fostered out of a table', fill('x<a></a>', '<table>')],
  ])(
    '%s are cleaned in a moment and keep their text',
    (_, html) => {
      const content = clean(html);
      // The mark stands at the very end of the input, so finding it shows that the parse ran to
      // the end and was not given up as empty. The timeout below covers all cleanings of a case
      // together.
      expect(content).toContain('끝');
      expect(findScriptRisks(content, TEST_VIDEO_HOSTS)).toEqual([]);
      expect(clean(html, ADMIN)).toContain('끝');
    },
    15_000,
  );

  test('markup that grows far past what was sent as it is read counts as empty', () => {
    // Every paragraph reopens the 32 formatting elements the first one left open.
    const opened = Array.from({ length: 32 }, (_, index) => `<b class="c${index}">`).join('');
    // The source is about 560,000 bytes, under the size limit, so only its growth can empty it.
    // Each later paragraph reopens 32 elements, about 600 characters as `createElement` counts
    // them, or some 42 million over 70,000 paragraphs. The classes must differ, since the HTML
    // algorithm keeps at most three identical formatting elements for reopening.
    const html = `<p>${opened}</p>${'<p>x</p>'.repeat(70_000)}`;
    expect(cleanContent(html, POST)).toEqual(cleanContent('', POST));
    expect(clean(html, ADMIN)).toBe('');
    // A little reopening is ordinary markup.
    expect(clean('<p><b><i>가</p><p>나</p>')).toBe('<p><b><i>가</i></b></p><p><b><i>나</i></b></p>');
  });
});
