/**
 * The code mail: Korean, plain text and HTML, the code large and on a line of its own.
 */
import { renderToStaticMarkup } from 'preact-render-to-string';

export interface CodeMailContent {
  subject: string;
  text: string;
  html: string;
}

export function composeCodeMail(code: string, minutes: number): CodeMailContent {
  const subject = '[Sorivel] 이메일 인증코드 안내';
  const intro = 'Sorivel 로그인을 위한 이메일 인증코드입니다.';
  const how = '앱의 인증코드번호 입력칸에 아래 6자리 숫자를 입력해주세요.';
  const valid = `이 인증코드는 ${minutes}분 동안 한 번만 사용할 수 있습니다.`;
  const ignore = '직접 요청하지 않으셨다면 이 메일을 무시하셔도 됩니다.';
  const text = [intro, how, '', code, '', valid, ignore, ''].join('\n');
  const html =
    '<!doctype html>' +
    renderToStaticMarkup(
      <html lang="ko">
        <head>
          <meta charset="utf-8" />
          <title>{subject}</title>
        </head>
        <body style="margin:0;padding:24px;font-family:sans-serif;color:#222;background:#fff">
          <p style="font-size:16px;margin:0 0 8px">{intro}</p>
          <p style="font-size:16px;margin:0 0 16px">{how}</p>
          <p style="font-size:40px;font-weight:bold;letter-spacing:8px;margin:0 0 16px;font-family:monospace">
            {code}
          </p>
          <p style="font-size:14px;margin:0 0 4px;color:#555">{valid}</p>
          <p style="font-size:14px;margin:0;color:#555">{ignore}</p>
        </body>
      </html>,
    );
  return { subject, text, html };
}
