import { Fragment } from 'preact';

/** A failed page act: its message in small type, centred, with line-break elements kept. */
function ErrorBlock({ message }: { message: string }) {
  const lines = message.split(/<br\s*\/?>/i);
  return (
    <div class="nboard-error" style="text-align:center;margin-top:20px;">
      <small>
        {lines.map((line, i) => (
          <Fragment key={i}>
            {i > 0 && <br />}
            {line}
          </Fragment>
        ))}
      </small>
    </div>
  );
}

export function errorBlock(message: string) {
  return <ErrorBlock message={message} />;
}
