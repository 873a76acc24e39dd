/** The post list: head tabs, count line, search, the table or the gallery, pager or more button. */
import type { ListEntry, ListInfo, ListRecord } from '../server/acts/list';
import type { TemplateProps } from './templates';
import { BoardTitle } from './board-title';
import { cssUrl, JsonScript, recordHtml } from './markup';
import {
  friendlyAddress,
  pageParams,
  postAddress,
  toQuery,
  withParams,
  type PageParams,
} from './page-params';
import { commentCount, listNumber, listSubject } from './post-marks';
import { grouped, num, on, text } from './record-values';
import { viewflag } from './view-flag';

/**
 * Keeps a gallery card's bracketed head on the same line as the start of its subject.
 */
const NBSP = '\u00a0';

/**
 * Called as a plain function, not used as an element: the result is spread onto the post link in
 * both the table and the gallery, so the two layouts carry the same data attributes. A mark added
 * here appears in both.
 */
function PostMarks(row: ListEntry) {
  return {
    'data-id': text(row._id),
    'data-seourl': text(row._seourl),
    'data-users-id': text(row._users_id),
    'data-secret': text(num(row.secret)),
  };
}

/**
 * A second link to the same post, placed beside the `nboard-post` link. The negative tab index
 * takes it out of the keyboard order, so tabbing through the list meets each post once.
 */
function SeoLink({ row, params, subject }: { row: ListEntry; params: PageParams; subject: string }) {
  // A row with a `_seourl` gets the friendly address, built with the board key or an empty text if
  // the parameters have none; other rows get the same address as the main link.
  const href = row._seourl
    ? friendlyAddress(row._id, params.key ?? '', text(row._seourl), params)
    : postAddress(row, params);
  return <a class="nseohref" href={href} tabIndex={-1} dangerouslySetInnerHTML={recordHtml(subject)} />;
}

/**
 * Shared by the table and the gallery. The picture has an empty `alt` because the name follows it,
 * and it loads lazily as long lists hold many of them. The name is inserted as markup through
 * `recordHtml`, not as plain text.
 */
function Writer({ row }: { row: ListEntry }) {
  return (
    <span class="nboard-writer">
      <img
        class="nboard-writer-picture"
        src={text(row._users_image)}
        width={24}
        height={24}
        alt=""
        loading="lazy"
      />{' '}
      <span
        class="nboard-member"
        data-users-id={text(row._users_id)}
        dangerouslySetInnerHTML={recordHtml(row.writer)}
      />
    </span>
  );
}

/**
 * The header and the rows test the same settings in the same order, so a column added or moved in
 * one must be changed in the other or the cells shift. The row for an empty list spans 7 columns,
 * the number shown when every optional one is on. An empty `heads` drops the head column.
 */
function TableList({
  info,
  data,
  params,
  heads,
}: {
  info: ListInfo;
  data: ListEntry[];
  params: PageParams;
  heads: string[];
}) {
  // Read once here because both the header and each row depend on it.
  const like = on(info.like);
  return (
    <table class="nboard-table">
      <thead>
        <tr>
          {on(info.list_no) && <th class="nboard-col-no">NO</th>}
          {heads.length > 0 && <th class="nboard-col-head">분류</th>}
          <th class="nboard-col-subject">제목</th>
          {on(info.list_writer) && <th class="nboard-col-writer">작성자</th>}
          {on(info.list_regdate) && <th class="nboard-col-date">등록일</th>}
          {on(info.list_visit) && <th class="nboard-col-visit">조회수</th>}
          {like && <th class="nboard-col-like">반응</th>}
        </tr>
      </thead>
      <tbody class="nboard-list-body">
        {data.length === 0 ? (
          <tr class="nboard-none" data-nomore="1">
            <td colSpan={7} style="text-align:center">
              등록된 게시글이 없습니다.
            </td>
          </tr>
        ) : (
          data.map((row) => {
            // Made once per row and used in both links, so their texts agree. The second argument
            // is false here and true in the gallery.
            const subject = listSubject(row, false);
            return (
              <tr class="nboard-row" key={text(row._id)}>
                {on(info.list_no) && (
                  <td class="nboard-col-no" dangerouslySetInnerHTML={recordHtml(listNumber(row))} />
                )}
                {heads.length > 0 && <td class="nboard-col-head">{text(row.head)}</td>}
                <td class="nboard-col-subject">
                  <SeoLink row={row} params={params} subject={subject} />
                  <a class="nboard-post" href={postAddress(row, params)} {...PostMarks(row)}>
                    {on(info.list_flag) && (
                      <span dangerouslySetInnerHTML={recordHtml(viewflag(row.status))} />
                    )}
                    <span class="nboard-subject" dangerouslySetInnerHTML={recordHtml(subject)} />
                  </a>{' '}
                  <span
                    class="nboard-commentcount"
                    dangerouslySetInnerHTML={recordHtml(commentCount(row.commentcount))}
                  />
                </td>
                {on(info.list_writer) && (
                  <td class="nboard-col-writer">
                    <Writer row={row} />
                  </td>
                )}
                {on(info.list_regdate) && <td class="nboard-col-date">{text(row._listdate)}</td>}
                {on(info.list_visit) && <td class="nboard-col-visit">{grouped(row.visit)}</td>}
                {like && <td class="nboard-col-like">{grouped(row.like)}</td>}
              </tr>
            );
          })
        )}
      </tbody>
    </table>
  );
}

/**
 * The same data as the table, laid out as cards. The sizer item comes first and stays even when
 * there are no posts, so the list has at least two items: the sizer and either a card or the
 * notice.
 */
function GalleryList({ info, data, params }: { info: ListInfo; data: ListEntry[]; params: PageParams }) {
  const like = on(info.like);
  // With visits, date and reactions all turned off, the card leaves out the whole line instead of
  // showing an empty one.
  const infoLine = on(info.list_visit) || on(info.list_regdate) || like;
  return (
    <div class="nboard-gallery">
      <ul class="nboard-gallery-list">
        <li class="nboard-grid-sizer" aria-hidden="true" />
        {data.length === 0 ? (
          <li class="nboard-card nboard-none" data-nomore="1">
            등록된 게시글이 없습니다.
          </li>
        ) : (
          data.map((row) => {
            // Read without a check, so each row must carry `is_available.title`, even for a post
            // without a picture; an empty `url` inside it is fine. Its type picks the icon: a
            // magnifier for 'image', a play sign for anything else.
            const title = row.is_available.title;
            // An empty address leaves the card without a background style. Otherwise '?size=300'
            // is added to the end, which expects an address that has no query of its own.
            const picture = title.url;
            // Trimmed so that a head of blanks counts as none: '공지 ' shows as '[공지]' before the
            // subject, while ' ' shows no brackets.
            const head = row.head.trim();
            const subject = listSubject(row, true);
            return (
              <li class="nboard-card" key={text(row._id)}>
                <SeoLink row={row} params={params} subject={subject} />
                <a class="nboard-post" href={postAddress(row, params)} {...PostMarks(row)}>
                  <span
                    class="nboard-card-picture"
                    style={picture ? `background-image:${cssUrl(picture + '?size=300')}` : undefined}
                  >
                    <i
                      class={'fa ' + (title.type === 'image' ? 'fa-search-plus' : 'fa-play-circle-o')}
                      aria-hidden="true"
                    />
                  </span>
                  {on(info.list_writer) && <Writer row={row} />}
                  <span class="nboard-card-subject">
                    {head !== '' && `[${head}]${NBSP}`}
                    {on(info.list_flag) && (
                      <span dangerouslySetInnerHTML={recordHtml(viewflag(row.status))} />
                    )}
                    <span class="nboard-subject" dangerouslySetInnerHTML={recordHtml(subject)} />
                  </span>
                  {infoLine && (
                    <span class="nboard-card-info">
                      {on(info.list_visit) && (
                        <span>
                          <i class="fa fa-eye" aria-hidden="true" /> {grouped(row.visit)}
                        </span>
                      )}
                      {like && (
                        <span>
                          <i class="fa fa-smile-o" aria-hidden="true" /> {grouped(row.like)}
                        </span>
                      )}
                      {on(info.list_regdate) && <span class="nboard-card-date">{text(row._listdate)}</span>}
                    </span>
                  )}
                </a>
              </li>
            );
          })
        )}
      </ul>
    </div>
  );
}

/**
 * The first and last entries of `paging` are the targets of the previous and next buttons, with 0
 * for no target, and those between are the numbered pages. With [0, 1, 2, 3, 4] on page 2, the
 * previous button is dimmed, 1 to 3 are listed with 2 marked as current, and the next button leads
 * to 4.
 */
function Pager({ info }: { info: ListInfo }) {
  const entries = info.paging;
  // Fewer than two entries cannot give both a previous and a next target, so no pager is drawn.
  if (entries.length < 2) return null;
  const page = info.page;
  const first = entries[0];
  const last = entries[entries.length - 1];
  // Leaves out both ends; with exactly two entries there are no numbered buttons, just the two
  // arrows. The current page gets `data-page` 0, the same value as an arrow without a target. None
  // of these buttons has the `disabled` attribute, so they still receive clicks and 0 is what
  // tells a handler there is nowhere to go.
  const middle = entries.slice(1, -1);
  return (
    <nav class="nboard-pager" aria-label="페이지">
      <button
        type="button"
        class={'nboard-page' + (first === 0 ? ' ndisabled' : '')}
        data-page={first}
        aria-disabled={first === 0 ? 'true' : undefined}
      >
        이전
      </button>
      {middle.map((number) => (
        <button
          type="button"
          class={'nboard-page' + (number === page ? ' active' : '')}
          data-page={number === page ? 0 : number}
          aria-current={number === page ? 'page' : undefined}
          key={number}
        >
          {number}
        </button>
      ))}
      <button
        type="button"
        class={'nboard-page' + (last === 0 ? ' ndisabled' : '')}
        data-page={last}
        aria-disabled={last === 0 ? 'true' : undefined}
      >
        다음
      </button>
    </nav>
  );
}

/**
 * The other way to page, used for every `pagingtype` but 'paging'. Its button carries the current
 * page, not the next one, along with the number of posts per step.
 */
function MoreButton({ info }: { info: ListInfo }) {
  // With 45 results and a `print` of 40 there is more to load; at 45 or above the button is
  // replaced by a disabled one that says the list has ended.
  const done = info.result <= info.print;
  return (
    <div class="nboard-more-wrap">
      {done ? (
        <button type="button" class="nboard-more" disabled>
          <small>더이상 출력할 리스트가 없습니다.</small>
        </button>
      ) : (
        <button
          type="button"
          class="nboard-more"
          data-page={num(info.page)}
          data-scale={num(info.tablescale)}
        >
          <small>{num(info.tablescale)}개</small> 더보기
        </button>
      )}
    </div>
  );
}

/**
 * Reads the settings from the record once and hands the parts down. The layout and the paging are
 * chosen separately, so the gallery can have either a pager or a more button. The write button
 * depends on the rights passed in, not on the record.
 */
export function ListPage({ record, rights, params: request }: TemplateProps<ListRecord>) {
  const info = record.info;
  const data = record.data;
  // These cleaned-up parameters, not the raw request, go into the JSON for the page's script and
  // into the post links, so both start from the same values.
  const params = pageParams(request, 'list');
  const heads = info.heads;
  // A list holding a single empty text, which is what splitting an empty setting gives, counts as
  // having no heads. The tabs are then left out and the table is passed an empty list, which also
  // removes its head column.
  const hasHeads = heads.length > 0 && heads[0] !== '';
  // An empty text means no head is chosen and marks the first tab, the one for all posts, as
  // active.
  const chosen = text(info.head);
  // When empty, the count line shows just the total. With a search it also shows the number of
  // results, followed by '+' when `resultover` is not zero.
  const search = text(info.search);
  // Only the exact value 'photos' gives the gallery; any other type, or none, falls back to the
  // table.
  const photos = text(info.type) === 'photos';
  return (
    <section class={'nboard nboard-list' + (photos ? ' nboard-photos' : '')}>
      {/* what the page's script starts from */}
      <div class="nboard-marks" hidden data-act="list" data-board-key={text(info.key)} />
      <JsonScript id="nboard-params" value={params} />
      <BoardTitle info={info} href={'?' + toQuery(withParams(params, { act: 'list' }, ['page', 'search']))} />
      {hasHeads && (
        <div class="nboard-heads" role="tablist">
          <button
            type="button"
            role="tab"
            class={'nboard-head' + (chosen === '' ? ' active' : '')}
            data-head=""
            aria-selected={chosen === ''}
          >
            전체
          </button>
          {heads.map((head) => (
            <button
              type="button"
              role="tab"
              class={'nboard-head' + (chosen === head ? ' active' : '')}
              data-head={head}
              aria-selected={chosen === head}
              key={head}
            >
              {head}
            </button>
          ))}
        </div>
      )}
      <div class="nboard-count">
        (
        {search !== '' && (
          <>
            {' '}
            <b>'{search}'</b> 검색어 조회결과:{grouped(info.result)}
            {num(info.resultover) ? '+' : ''} /
          </>
        )}{' '}
        총게시글:{grouped(info.total)} )
      </div>
      <div class="nboard-search" role="search">
        <input
          type="search"
          name="search"
          class="nboard-search-text"
          value={search}
          placeholder="검색어"
          aria-label="검색어"
        />
        <button type="button" class="nboard-search-button">
          검색
        </button>
      </div>
      {photos ? (
        <GalleryList info={info} data={data} params={params} />
      ) : (
        <TableList info={info} data={data} params={params} heads={hasHeads ? heads : []} />
      )}
      {text(info.pagingtype) === 'paging' ? <Pager info={info} /> : <MoreButton info={info} />}
      {rights.write && (
        <div class="nboard-list-buttons">
          <button type="button" class="nboard-write">
            새글작성
          </button>
        </div>
      )}
    </section>
  );
}
