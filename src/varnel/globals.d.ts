// The helper library as view scripts see it: the globals that `installVarnel` puts on the window.
import type { varnelHelpers } from './index';

type Helpers = typeof varnelHelpers;

declare global {
  var serializeArrayAll: Helpers['serializeArrayAll'];
  var serializeObject: Helpers['serializeObject'];
  var ndata: Helpers['ndata'];
  var nobject: Helpers['nobject'];
  var ndraw: Helpers['ndraw'];
  var ntimeSync: Helpers['ntimeSync'];
  var ntime: Helpers['ntime'];
  var toTime: Helpers['toTime'];
  var ntick: Helpers['ntick'];
  var tick: Helpers['tick'];
  var analogtick: Helpers['analogtick'];
  var toPrice: Helpers['toPrice'];
  var numberform: Helpers['numberform'];
  var ntypewait: Helpers['ntypewait'];
  /** Milliseconds added to the device clock by `ntime` and `ntick`; set by `ntimeSync`. */
  var ntimeDiff: number;
}

export {};
