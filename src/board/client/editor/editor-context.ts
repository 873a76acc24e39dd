/** What the board's editor buttons need of a Summernote instance. */
import $ from 'jquery';
import { createMarker, findMarkers, removeMarkers, replaceMarker } from './insert-marker';

export interface SummernoteContext {
  invoke(name: string, ...args: unknown[]): unknown;
  triggerEvent(name: string, ...args: unknown[]): void;
  layoutInfo: { editable: JQuery<HTMLElement>; note: JQuery<HTMLElement> };
  options: Record<string, unknown> & { maxsize?: { image: number; file: number } };
}

export interface Insertion {
  marker: HTMLElement;
  /** Puts nodes in the marker's place and tells the editor; false when the marker is gone. */
  place(nodes: Node[]): boolean;
  /** Removes every marker left in the content. */
  clear(): void;
}

/** Puts a marker at the caret (the last place the writer was in the editor). */
export function beginInsertion(context: SummernoteContext): Insertion {
  const editable = context.layoutInfo.editable[0];
  const marker = createMarker();
  context.invoke('editor.restoreRange');
  context.invoke('editor.insertNode', marker);
  // the editor may refuse (no range inside it): then the marker goes to the end
  if (!marker.isConnected) editable.appendChild(marker);
  return {
    marker,
    place(nodes) {
      const placed = replaceMarker(marker, nodes);
      if (placed) changed(context);
      return placed;
    },
    clear() {
      if (findMarkers(editable).length === 0) return;
      removeMarkers(editable);
      changed(context);
    },
  };
}

export function changed(context: SummernoteContext): void {
  const editable = context.layoutInfo.editable;
  context.triggerEvent('change', editable.html(), editable);
  context.layoutInfo.note.val(editable.html());
}

export { $ };
