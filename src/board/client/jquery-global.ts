// Summernote's language file and plug-ins find jQuery on the window: set it before they load.
import $ from 'jquery';

Object.assign(window, { $, jQuery: $ });
