/**
 * Known ways of getting script past an HTML cleaner, for the cleaner's tests. Every payload that
 * would run calls `alert`, so a browser test can listen for dialogs.
 */

export interface HostileInput {
  family: string;
  name: string;
  html: string;
  /** The whole cleaned markup, where one exact answer shows the rule best. */
  expected?: string;
}

// Hosts allowed in the tests: YouTube's two, Vimeo's and one portal's video host.
export const TEST_VIDEO_HOSTS = ['youtu.be', 'youtube.com', 'vimeo.com', 'tv.kakao.com'];

const OK_FRAME = 'https://www.youtube.com/embed/M7lc1UVf-VE';

// prettier-ignore
const inputs: Array<[family: string, name: string, html: string, expected?: string]> = [
  // Elements that run script or load what does; their text stays as text.
  ['element', 'script', '<p>a<script>alert(1)</script>b</p>', '<p>aalert(1)b</p>'],
  ['element', 'script in capitals', '<SCRIPT>alert(1)</SCRIPT>', 'alert(1)'],
  ['element', 'script with a source', '<script src="https://evil.example/x.js"></script>', ''],
  ['element', 'script holding markup', '<script><img src=x onerror=alert(1)></script>', '&lt;img src=x onerror=alert(1)&gt;'],
  ['element', 'script split around another', '<scr<script>ipt>alert(1)</script>', 'ipt&gt;alert(1)'],
  ['element', 'style', '<style>@import "javascript:alert(1)";</style>', '@import "javascript:alert(1)";'],
  ['element', 'style holding markup', '<style></style><img src=x onerror=alert(1)></style>', '<img src="x">'],
  ['element', 'frame with script', '<iframe src="javascript:alert(1)"></iframe>', ''],
  ['element', 'frame with a data document', '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>', ''],
  ['element', 'frame with srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', ''],
  ['element', 'allowed frame with srcdoc', `<iframe src="${OK_FRAME}" srcdoc="<script>parent.alert(1)</script>"></iframe>`, `<iframe src="${OK_FRAME}"></iframe>`],
  ['element', 'frame holding markup', `<iframe src="${OK_FRAME}"><img src=x onerror=alert(1)></iframe>`],
  ['element', 'object', '<object data="javascript:alert(1)"></object>', ''],
  ['element', 'object with a document', '<object data="data:text/html,<script>alert(1)</script>" type="text/html"></object>', ''],
  ['element', 'object with a parameter', '<object><param name="src" value="javascript:alert(1)"></object>', ''],
  ['element', 'embed with script', '<embed src="javascript:alert(1)">', ''],
  ['element', 'embed with a data document', '<embed src="data:text/html,<script>alert(1)</script>">', ''],
  ['element', 'embed of an uploaded document', '<embed src="/data/board/evil.svg" type="image/svg+xml">', ''],
  ['element', 'embed from another host', '<embed src="https://evil.example/x.swf">', ''],
  ['element', 'applet', '<applet code="javascript:alert(1)">x</applet>', 'x'],
  ['element', 'svg with onload', '<svg onload=alert(1)>', ''],
  ['element', 'svg script', '<svg><script>alert(1)</script></svg>', 'alert(1)'],
  ['element', 'svg link', '<svg><a xlink:href="javascript:alert(1)"><text x="2" y="20">x</text></a></svg>', 'x'],
  ['element', 'svg animation', '<svg><animate onbegin=alert(1) attributeName=x dur=1s></animate></svg>', ''],
  ['element', 'svg set turning a link into script', '<svg><a><set attributeName="href" to="javascript:alert(1)"/><text y="20">x</text></a></svg>', 'x'],
  ['element', 'svg html breakout', '<svg><p><img src=x onerror=alert(1)></p></svg>', '<p><img src="x"></p>'],
  ['element', 'math link', '<math href="javascript:alert(1)">x</math>', 'x'],
  ['element', 'math with a style', '<math><style><img src=x onerror=alert(1)></style></math>', '<img src="x">'],
  ['element', 'form', '<form action="javascript:alert(1)"><input type=submit value=go></form>', ''],
  ['element', 'form button', '<form><button formaction="javascript:alert(1)">go</button></form>', 'go'],
  ['element', 'autofocus input', '<input autofocus onfocus=alert(1)>', ''],
  ['element', 'base with script', '<base href="javascript:alert(1)//">', ''],
  ['element', 'base to another site', '<base href="https://evil.example/"><a href="/data/a.pdf">a</a>', '<a href="/data/a.pdf">a</a>'],
  ['element', 'meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">', ''],
  ['element', 'link', '<link rel="stylesheet" href="https://evil.example/x.css">', ''],
  ['element', 'body with onload', '<body onload=alert(1)>x</body>', 'x'],
  ['element', 'frameset', '<frameset onload=alert(1)><frame src="javascript:alert(1)"></frameset>', ''],
  ['element', 'details', '<details open ontoggle=alert(1)>x</details>', 'x'],
  ['element', 'video source', '<video><source onerror=alert(1)></video>', '<video></video>'],
  ['element', 'audio', '<audio src=x onerror=alert(1)></audio>', ''],
  ['element', 'marquee', '<marquee onstart=alert(1)>x</marquee>', 'x'],
  ['element', 'isindex', '<isindex action=javascript:alert(1) type=image>', ''],
  ['element', 'select', '<select autofocus onfocus=alert(1)><option>x</option></select>', 'x'],
  ['element', 'xmp', '<xmp><img src=x onerror=alert(1)></xmp>', '&lt;img src=x onerror=alert(1)&gt;'],
  ['element', 'plaintext', '<plaintext><img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
  ['element', 'noembed', '<noembed><img src=x onerror=alert(1)></noembed>', '&lt;img src=x onerror=alert(1)&gt;'],
  ['element', 'noframes', '<noframes><img src=x onerror=alert(1)></noframes>', '&lt;img src=x onerror=alert(1)&gt;'],
  ['element', 'custom element', '<x-widget onclick=alert(1)>x</x-widget>', 'x'],

  // Event attributes, spelt every way the tokenizer still reads as one.
  ['event', 'onerror', '<img src=x onerror=alert(1)>', '<img src="x">'],
  ['event', 'capitals', '<IMG SRC=x ONERROR=alert(1)>', '<img src="x">'],
  ['event', 'mixed case', '<img src=x OnErRoR=alert(1)>', '<img src="x">'],
  ['event', 'slashes as separators', '<img/src=x/onerror=alert(1)>', '<img src="x/onerror=alert(1)">'],
  ['event', 'no space after a quoted value', '<img src="x"onerror="alert(1)">', '<img src="x">'],
  ['event', 'several handlers', '<p onmouseover=alert(1) onclick=alert(2) onpointerenter=alert(3)>x</p>', '<p>x</p>'],
  ['event', 'on a link', '<a href="/data/a.pdf" onclick="alert(1)">a</a>', '<a href="/data/a.pdf">a</a>'],
  ['event', 'on an allowed frame', `<iframe src="${OK_FRAME}" onload=alert(1)></iframe>`, `<iframe src="${OK_FRAME}"></iframe>`],
  ['event', 'entity in the name', '<img src=x onerror&#61;alert(1)>', '<img src="x">'],
  ['event', 'quotes in the name', '<img """ onerror=alert(1) src=x>', '<img """="" src="x">'],
  ['event', 'value evaluating another attribute', '<img src=x:alert(alt) onerror=eval(src) alt=0>', '<img src="x:alert(alt)" alt="0">'],
  ['event', 'animation start', '<style>@keyframes x{}</style><b style="animation-name:x" onanimationstart="alert(1)">x</b>'],
  ['event', 'focus with tabindex', '<span tabindex=1 autofocus onfocus=alert(1) id=x>x</span>'],

  // Addresses that run script, hidden by entities, white space, controls and letter case.
  ['address', 'javascript', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
  ['address', 'unquoted', '<a href=javascript:alert(1)>x</a>', '<a>x</a>'],
  ['address', 'mixed case', '<a href="JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
  ['address', 'leading space', '<a href="   javascript:alert(1)">x</a>', '<a>x</a>'],
  ['address', 'leading control entity', '<a href="&#1;&#14;javascript:alert(1)">x</a>', '<a>x</a>'],
  ['address', 'leading control character', '<a href="\u0001javascript:alert(1)">x</a>', '<a>x</a>'],
  ['address', 'tab entity', '<a href="java&#x09;script:alert(1)">x</a>', '<a>x</a>'],
  ['address', 'named tab entity', '<a href="jav&Tab;ascript:alert(1)">x</a>', '<a>x</a>'],
  ['address', 'line feed entity', '<a href="java&#x0A;script:alert(1)">x</a>', '<a>x</a>'],
  ['address', 'named line feed entity', '<a href="java&NewLine;script:alert(1)">x</a>', '<a>x</a>'],
  ['address', 'carriage return entity', '<a href="java&#13;script:alert(1)">x</a>', '<a>x</a>'],
  ['address', 'raw tab', '<a href="java\tscript:alert(1)">x</a>', '<a>x</a>'],
  ['address', 'raw line break', '<a href="java\r\nscript:alert(1)">x</a>', '<a>x</a>'],
  ['address', 'decimal entities', '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>', '<a>x</a>'],
  ['address', 'padded entities without semicolons', '<a href="&#0000106&#0000097&#0000118&#0000097&#0000115&#0000099&#0000114&#0000105&#0000112&#0000116&#0000058alert(1)">x</a>', '<a>x</a>'],
  ['address', 'hexadecimal entities without semicolons', '<a href="&#x6A&#x61&#x76&#x61&#x73&#x63&#x72&#x69&#x70&#x74&#x3A;alert(1)">x</a>', '<a>x</a>'],
  ['address', 'named colon', '<a href="javascript&colon;alert(1)">x</a>', '<a>x</a>'],
  ['address', 'colon entity', '<a href="javascript&#58;alert(1)">x</a>', '<a>x</a>'],
  ['address', 'vbscript', '<a href="vbscript:msgbox(1)">x</a>', '<a>x</a>'],
  ['address', 'vbscript in capitals with a tab', '<a href="VB&#9;Script:msgbox(1)">x</a>', '<a>x</a>'],
  ['address', 'data document', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>', '<a>x</a>'],
  ['address', 'data document in capitals with entities', '<a href="&#68;ATA:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">x</a>', '<a>x</a>'],
  ['address', 'picture source', '<img src="javascript:alert(1)">', '<img>'],
  ['address', 'picture with a data document', '<img src="data:text/html,<script>alert(1)</script>">', '<img>'],
  ['address', 'embedded picture stays', '<img src="data:image/png;base64,iVBORw0KGgo=">', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
  ['address', 'frame poster', `<iframe src="${OK_FRAME}" poster="javascript:alert(1)"></iframe>`, `<iframe src="${OK_FRAME}"></iframe>`],
  ['address', 'video source', '<video src="javascript:alert(1)" poster="vbscript:x" controls></video>', '<video controls=""></video>'],
  ['address', 'duplicate attribute', '<a href="javascript:alert(1)" href="/data/a.pdf">x</a>', '<a>x</a>'],
  ['address', 'action on an allowed element', '<p action="javascript:alert(1)">x</p>', '<p>x</p>'],

  // Inline styles that run script in the engines that allowed it.
  ['style', 'expression', '<p style="width: expression(alert(1))">x</p>', '<p>x</p>'],
  ['style', 'url with javascript', '<p style="background:url(javascript:alert(1))">x</p>', '<p>x</p>'],
  ['style', 'quoted url with entities', '<p style="background:url(&quot;java&#x09;script:alert(1)&quot;)">x</p>', '<p>x</p>'],
  ['style', 'expression split by a comment', '<p style="xss:expr/**/ession(alert(1))">x</p>', '<p>x</p>'],
  ['style', 'escaped expression', '<p style="xss:\\65 xpression(alert(1))">x</p>', '<p>x</p>'],
  ['style', 'vbscript url', '<span style="background-image:url(\'vbscript:msgbox(1)\')">x</span>', '<span>x</span>'],

  // Broken and nested markup.
  ['malformed', 'bracket before a script', '<<script>alert(1)//<</script>', '&lt;alert(1)//&lt;'],
  ['malformed', 'unterminated tag', '<img src=x onerror=alert(1)//', ''],
  ['malformed', 'unterminated attribute', '<a href="javascript:alert(1)"<b>x</b>', '<a <b="">x</a>'],
  ['malformed', 'stray end tags to leave the page block', '</div></div></td></table><img src=x onerror=alert(1)>', '<img src="x">'],
  ['malformed', 'unclosed elements', '<p><b><i><a href="javascript:alert(1)">x</p>', '<p><b><i><a>x</a></i></b></p>'],
  ['malformed', 'nested links', '<a href="/data/a.pdf"><a href="javascript:alert(1)">x</a></a>', '<a href="/data/a.pdf"></a><a>x</a>'],
  ['malformed', 'picture fostered out of a table', '<table><tr><td>x</td></tr><img src=x onerror=alert(1)></table>', '<img src="x"><table><tbody><tr><td>x</td></tr></tbody></table>'],
  ['malformed', 'form inside a table', '<table><form><img src=x onerror=alert(1)></form><tr><td>x</td></tr></table>', '<img src="x"><table><tbody><tr><td>x</td></tr></tbody></table>'],
  ['malformed', 'markup inside an attribute', '<p title="</p><img src=x onerror=alert(1)>">x</p>', '<p title="</p><img src=x onerror=alert(1)>">x</p>'],
  ['malformed', 'null characters', '<img src=x o\u0000nerror=alert(1)><scr\u0000ipt>alert(1)</scr\u0000ipt>'],
  ['malformed', 'deep nesting', '<div>'.repeat(3000) + '<img src=x onerror=alert(1)>', '<img src="x">'],
  ['malformed', 'deep formatting', '<b>'.repeat(3000) + '<img src=x onerror=alert(1)>'],

  // Comments and CDATA: nothing of them reaches the page.
  ['comment', 'comment holding markup', '<!--<img src=x onerror=alert(1)>-->x', 'x'],
  ['comment', 'conditional comment', '<!--[if gte IE 4]><script>alert(1)</script><![endif]-->x', 'x'],
  ['comment', 'comment ending early', '<!-- --!><img src=x onerror=alert(1)> -->', '<img src="x"> --&gt;'],
  ['comment', 'short comment', '<!---><img src=x onerror=alert(1)>-->', '<img src="x">--&gt;'],
  ['comment', 'CDATA', '<![CDATA[<img src=x onerror=alert(1)>]]>', ']]&gt;'],
  ['comment', 'CDATA inside svg', '<svg><![CDATA[<img src=x onerror=alert(1)>]]></svg>', '&lt;img src=x onerror=alert(1)&gt;'],
  ['comment', 'processing instruction', '<?xml version="1.0"?><img src=x onerror=alert(1)>', '<img src="x">'],

  // Mutation forms: markup that reads differently once it is written out and read again.
  ['mutation', 'noscript title', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>', '&lt;p title="<img src="x">"&gt;'],
  ['mutation', 'template', '<template><img src=x onerror=alert(1)></template>', '<img src="x">'],
  ['mutation', 'textarea', '<textarea><img src=x onerror=alert(1)></textarea>', '&lt;img src=x onerror=alert(1)&gt;'],
  ['mutation', 'title', '<title><img src=x onerror=alert(1)></title>', '&lt;img src=x onerror=alert(1)&gt;'],
  ['mutation', 'svg style with a closing attribute', '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">', '<p></p>&lt;a id="<img src="1">"&gt;'],
  ['mutation', 'math mglyph style', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
  ['mutation', 'math textarea in svg', '<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=alert(1) src=1>">'],
  ['mutation', 'nested forms around math', '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>'],
  ['mutation', 'template in select', '<select><template><style><img src=x onerror=alert(1)></style></template></select>', '&lt;img src=x onerror=alert(1)&gt;'],
  ['mutation', 'noscript in svg', '<svg><noscript><img src=x onerror=alert(1)></noscript></svg>', '<img src="x">'],
  ['mutation', 'escaped brackets stay text', '&lt;img src=x onerror=alert(1)&gt;', '&lt;img src=x onerror=alert(1)&gt;'],
  ['mutation', 'double-escaped entity', '<a href="&amp;#106;avascript:alert(1)">x</a>', '<a href="&amp;#106;avascript:alert(1)">x</a>'],

  // Frames to hosts that only look allowed.
  ['frame', 'another host', '<iframe src="https://evil.example/"></iframe>', ''],
  ['frame', 'allowed host followed by another domain', '<iframe src="https://www.youtube.com.evil.example/embed/x"></iframe>', ''],
  ['frame', 'user info before another host', '<iframe src="https://www.youtube.com@evil.example/"></iframe>', ''],
  ['frame', 'user info before the allowed host', '<iframe src="https://user:pass@www.youtube.com/embed/x"></iframe>', ''],
  ['frame', 'allowed host in the path', '<iframe src="https://evil.example/www.youtube.com/"></iframe>', ''],
  ['frame', 'allowed host in the query', '<iframe src="https://evil.example/?u=https://www.youtube.com/"></iframe>', ''],
  ['frame', 'host ending in the allowed name', '<iframe src="https://notyoutube.com/embed/x"></iframe>', ''],
  ['frame', 'encoded dot', '<iframe src="https://www.youtube.com%2eevil.example/"></iframe>', ''],
  ['frame', 'protocol-relative to another host', '<iframe src="//evil.example/x"></iframe>', ''],
  ['frame', 'backslashes', '<iframe src="https:\\\\evil.example\\www.youtube.com"></iframe>', ''],
  ['frame', 'script address with the allowed host', '<iframe src="javascript://www.youtube.com/%0aalert(1)"></iframe>', ''],
  ['frame', 'relative address', '<iframe src="/data/board/evil.html"></iframe>', ''],
  ['frame', 'frame element', '<frame src="https://evil.example/">', ''],
  ['frame', 'class frame with srcdoc', '<iframe class="twa-embed" srcdoc="<script>parent.alert(1)</script>"></iframe>', '<iframe class="twa-embed"></iframe>'],
  ['frame', 'class frame with another host', '<iframe class="twa" src="https://evil.example/"></iframe>', ''],
];

export const HOSTILE_INPUTS: HostileInput[] = inputs.map(([family, name, html, expected]) => ({
  family,
  name,
  html,
  ...(expected === undefined ? {} : { expected }),
}));
