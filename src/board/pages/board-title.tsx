import { text } from './record-values';

/** The board's name with its key in small type; with `href` it is the way back to the list. */
export function BoardTitle({ info, href }: { info: Record<string, unknown>; href?: string }) {
  const name = (
    <>
      {text(info.name)} <small>{text(info.key)}</small>
    </>
  );
  return (
    <h1 class="nboard-title">
      {href === undefined ? (
        name
      ) : (
        <a class="nboard-title-link" href={href}>
          {name}
        </a>
      )}
    </h1>
  );
}
