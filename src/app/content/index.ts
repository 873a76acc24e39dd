// The content bundle: lessons and the puzzle on the window before any view's script runs.
import { puzzle } from './puzzle';
import { study } from './study';

Object.assign(window, { study, puzzle });
