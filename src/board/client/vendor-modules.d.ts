/** The layout components ship no types: the parts the board uses. */
declare module 'masonry-layout' {
  interface MasonryOptions {
    itemSelector?: string;
    columnWidth?: string | number;
    percentPosition?: boolean;
  }
  export default class Masonry {
    constructor(element: Element, options?: MasonryOptions);
    /**
     * Both methods are declared optional, so a call needs `?.` or a test first.
     */
    layout?(): void;
    appended?(elements: Element[]): void;
  }
}

declare module 'imagesloaded' {
  interface ImagesLoaded {
    /**
     * `on` gives the same kind of object back, so listeners can be chained on one call.
     */
    on(event: 'progress' | 'always' | 'done', listener: () => void): ImagesLoaded;
  }
  export default function imagesLoaded(
    elements: Element | Element[] | string,
    options?: { background?: boolean | string },
  ): ImagesLoaded;
}
