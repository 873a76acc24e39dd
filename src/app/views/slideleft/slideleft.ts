import type SwiperClass from 'swiper';
import type { SwiperOptions } from 'swiper/types';

// The window loads Swiper's bundle, which carries every module (autoplay and pagination among them).
declare const Swiper: typeof SwiperClass;

const MAIN_BANNER_OPTIONS = {
  slidesPerView: 'auto',
  spaceBetween: 0,
  loop: true,
  speed: 500,
  centeredSlides: true,
  // A swipe must not stop the banner: users who touch it still see it move on.
  autoplay: { delay: 5000, disableOnInteraction: false },
  pagination: { el: '.swiper-pagination' },
} satisfies SwiperOptions;

app.load.slideleft = () => {
  console.log('slideleft.load');
  const banner = document.querySelector<HTMLElement>('#pop-view-slideleft .slideleft-banner');
  if (banner) app.swiper.mainbanner = new Swiper(banner, MAIN_BANNER_OPTIONS);
};

app.active.slideleft = () => console.log('slideleft.active');
