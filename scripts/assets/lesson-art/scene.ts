// A lesson picture: the file it is written to and the layers that draw it, back to front.
import { SIZE } from './places';
import { rect, svgDocument } from './svg';

export interface Scene {
  /** file name under art/class without the extension: "3-12-2" */
  readonly file: string;
  /** what the picture shows, kept as a comment in the SVG for whoever redraws it */
  readonly about: string;
  readonly layers: () => readonly string[];
}

export function renderScene(scene: Scene): string {
  return svgDocument(
    { width: SIZE, height: SIZE, title: scene.about },
    rect(0, 0, SIZE, SIZE, '#ffffff'),
    ...scene.layers(),
  );
}
