import { expect, test } from 'vitest';
import { extractLicence } from './font-licence';

/**
 * The packager's paragraph carries a different licence, so picking the wrong one would show. The
 * Version 1.1 line ends in two spaces on purpose: the expected text has none, which proves that
 * line ends are trimmed.
 */
const copyright = `Format: https://www.debian.org/doc/packaging-manuals/copyright-format/1.0/
Upstream-Name: Example

Files: *
Copyright: 2010, Example Corp
License: OFL-1.1
 Copyright (c) 2010, Example Corp,
 with Reserved Font Name Example.
 .
 This Font Software is licensed under the SIL Open Font License, Version 1.1.  

Files: debian/*
Copyright: 2018, Packager
License: GPL-3+
 See /usr/share/common-licenses/GPL-3 for the full license.
`;

test('takes the licence text of the upstream files, turning " ." into empty lines', () => {
  expect(extractLicence(copyright)).toBe(
    'Copyright (c) 2010, Example Corp,\nwith Reserved Font Name Example.\n\n' +
      'This Font Software is licensed under the SIL Open Font License, Version 1.1.\n',
  );
});

test.each([
  ['no upstream paragraph', 'Files: debian/*\nLicense: GPL-3+\n See elsewhere.\n'],
  ['a licence name without text', 'Files: *\nCopyright: 2010, X\nLicense: OFL-1.1\n'],
])('gives nothing for %s', (_case, text) => {
  expect(extractLicence(text)).toBeUndefined();
});
