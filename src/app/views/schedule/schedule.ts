// The progress table is fixed: nothing here depends on the lessons taken.
const ROWS: readonly { course: string; share: number; note: string }[] = [
  { course: '1.생활태도', share: 60, note: '1-7 까지풀이' },
  { course: '2.공공장소 매너', share: 15, note: '2-3 까지 풀이' },
  { course: '3.직장예절', share: 25, note: '3-5 까지풀이' },
  { course: '4.상황별 행동요령', share: 2, note: '4-2 까지풀이' },
  { course: '5.스트레스 관리', share: 0, note: '-' },
  { course: '6.이성교제', share: 0, note: '-' },
];

/**
 * Builds one table row. The course name serves twice, as the row's header cell and as the progress
 * bar's accessible name, since the bar itself holds no text.
 */
function createRow({ course, share, note }: (typeof ROWS)[number]): HTMLTableRowElement {
  const row = document.createElement('tr');
  const name = document.createElement('th');
  name.className = 'schedule-course';
  name.scope = 'row';
  name.textContent = course;
  const bar = document.createElement('td');
  bar.className = 'schedule-bar';
  const track = document.createElement('div');
  track.className = 'progress';
  track.setAttribute('role', 'progressbar');
  track.setAttribute('aria-label', course);
  // share is a percentage from 0 to 100 and feeds both the announced value and the drawn width: 60
  // gives aria-valuenow "60" and a width of "60%".
  track.setAttribute('aria-valuenow', String(share));
  track.setAttribute('aria-valuemin', '0');
  track.setAttribute('aria-valuemax', '100');
  const fill = document.createElement('div');
  fill.className = 'progress-bar bg-success';
  fill.style.width = `${share}%`;
  track.appendChild(fill);
  bar.appendChild(track);
  const noteCell = document.createElement('td');
  noteCell.className = 'schedule-note';
  noteCell.textContent = note;
  row.append(name, bar, noteCell);
  return row;
}

// The rows replace whatever the container holds, so loading again does not double them; without
// the container nothing happens.
app.load.schedule = () => {
  document.querySelector('#pop-view-schedule .schedule-rows')?.replaceChildren(...ROWS.map(createRow));
};
app.active.schedule = () => {};
