// Summernote's language file and plug-ins find jQuery on the window: set it before they load.
import $ from 'jquery';

(window as unknown as { $: JQueryStatic; jQuery: JQueryStatic }).$ = $;
(window as unknown as { jQuery: JQueryStatic }).jQuery = $;
