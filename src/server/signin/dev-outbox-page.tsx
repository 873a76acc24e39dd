/**
 * The dev outbox page (GET /dev/outbox): the mails of the outbox, newest first, each with its code
 * large, so that a new user can sign in on a machine without SMTP.
 */
import { renderToStaticMarkup } from 'preact-render-to-string';
import type { OutboxEntry } from './dev-outbox';

export function renderOutboxPage(entries: OutboxEntry[]): string {
  return (
    '<!doctype html>' +
    renderToStaticMarkup(
      <html lang="ko">
        <head>
          <meta charset="utf-8" />
          <meta name="viewport" content="width=device-width, initial-scale=1" />
          <title>개발용 메일함</title>
          <style>{`body{font-family:sans-serif;margin:24px;color:#222}
table{border-collapse:collapse}th,td{border-bottom:1px solid #ddd;padding:8px 12px;text-align:left}
.code{font:bold 28px monospace;letter-spacing:4px}`}</style>
        </head>
        <body>
          <h1>개발용 메일함</h1>
          <p>SMTP_URL이 설정되지 않아 보낸 메일이 이곳에 쌓입니다. 이 화면은 이 컴퓨터에서만 열립니다.</p>
          {entries.length === 0 ? (
            <p>아직 보낸 메일이 없습니다.</p>
          ) : (
            <table>
              <thead>
                <tr>
                  <th>보낸 시각</th>
                  <th>받는 사람</th>
                  <th>제목</th>
                  <th>인증코드</th>
                  <th>원문</th>
                </tr>
              </thead>
              <tbody>
                {entries.map((e) => (
                  <tr key={e.file}>
                    <td>{new Date(e.date).toLocaleString('ko-KR')}</td>
                    <td>{e.to}</td>
                    <td>{e.subject}</td>
                    <td class="code">{e.code}</td>
                    <td>
                      <a href={`/dev/outbox/${e.file}`}>{e.file}</a>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </body>
      </html>,
    )
  );
}
