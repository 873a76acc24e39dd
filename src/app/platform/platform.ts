/**
 * The screen components the window loads before the app: Bootstrap's modal, popover and tooltip,
 * and Swiper with the modules the banner uses. Only these parts are bundled, so that a slow phone
 * parses a fraction of the full vendor bundles before the first view.
 */
import Modal from 'bootstrap/js/dist/modal';
import Popover from 'bootstrap/js/dist/popover';
import Tooltip from 'bootstrap/js/dist/tooltip';
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';

Swiper.use([Autoplay, Pagination]);

Object.assign(window, { bootstrap: { Modal, Popover, Tooltip }, Swiper });
