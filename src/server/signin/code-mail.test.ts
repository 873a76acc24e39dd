import { load } from 'cheerio';
import { expect, test } from 'vitest';
import { composeCodeMail } from './code-mail';

test('the code stands on a line of its own in the text and large in the HTML', () => {
  const mail = composeCodeMail('048213', 10);
  expect(mail.subject).toMatch(/[가-힣]/);
  expect(mail.subject).not.toContain('048213');
  expect(mail.text.split('\n')).toContain('048213');
  expect(mail.text).toContain('10분');
  const $ = load(mail.html);
  const holders = $('p').filter((_, p) => $(p).text().trim() === '048213');
  expect(holders).toHaveLength(1);
  expect(holders.attr('style')).toMatch(/font-size:40px/);
  expect($('html').attr('lang')).toBe('ko');
});
