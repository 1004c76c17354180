/*
 * Shows the banner pictures as a looping strip with one dot for each picture. Embla owns the
 * scroll position; its events copy the current index into `selected`, which drives both the
 * highlighted dot and the slide's aria-current. The autoplay plugin is handed over idle, and an
 * effect starts or stops it according to the system's motion setting.
 */
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'preact/hooks';
import styles from './HomePage.module.css';

// Embla's duration is a speed factor, not milliseconds: 16 settles a slide in about 300 ms.
const SLIDE_DURATION = 16;
const TURN_DELAY_MS = 3000;
const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/**
 * The banner pictures, one at a time, swipeable, looping, and turning by themselves unless the
 * system asks for reduced motion.
 */
export function HomeCarousel({ bannerList, imageClick }: { bannerList: { url: string }[]; imageClick: () => void }) {
  // Built in a state initialiser so that one plugin instance lasts as long as the component. A new
  // one on each render would change the effect's dependency and rerun the effect each time.
  const [autoplay] = useState(() =>
    Autoplay({ delay: TURN_DELAY_MS, stopOnInteraction: false, stopOnFocusIn: false, playOnInit: false }),
  );
  const [emblaRef, emblaApi] = useEmblaCarousel({ loop: true, duration: SLIDE_DURATION }, [autoplay]);
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    // Embla has no API until the viewport element is attached; the effect runs again once it is
    // there.
    if (!emblaApi) return;
    const onSelect = () => setSelected(emblaApi.selectedScrollSnap());
    // The events report later changes only, so the starting index is read by hand.
    onSelect();
    emblaApi.on('select', onSelect).on('reInit', onSelect);
    const motion = window.matchMedia(REDUCED_MOTION);
    // Also called on every change of the setting, so turning stops or resumes without a reload.
    const follow = () => (motion.matches ? autoplay.stop() : autoplay.play());
    follow();
    motion.addEventListener('change', follow);
    return () => {
      motion.removeEventListener('change', follow);
      emblaApi.off('select', onSelect).off('reInit', onSelect);
    };
  }, [emblaApi, autoplay]);

  return (
    <section className={styles.carousel} aria-roledescription="carousel" aria-label="轮播图">
      <div className={styles.viewport} ref={emblaRef}>
        <div className={styles.track}>
          {bannerList.map((banner, index) => (
            <div
              key={banner.url}
              className={styles.slide}
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} / ${bannerList.length}`}
              aria-current={index === selected ? 'true' : undefined}
              onClick={imageClick}
            >
              <img src={banner.url} alt="" className={styles.banner} draggable={false} />
            </div>
          ))}
        </div>
      </div>
      <div className={styles.dots} aria-hidden="true">
        {bannerList.map((banner, index) => (
          <span key={banner.url} className={`${styles.dot} ${index === selected ? styles.dotOn : ''}`} />
        ))}
      </div>
    </section>
  );
}
