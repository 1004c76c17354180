import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import styles from './HomePage.module.css';

// Embla's duration is a speed factor, not milliseconds: 16 settles a slide in about 300 ms.
const SLIDE_DURATION = 16;
const TURN_DELAY_MS = 3000;

/** The banner pictures, one at a time, turning by themselves and swipeable, looping. */
export function HomeCarousel({ bannerList, imageClick }: { bannerList: { url: string }[]; imageClick: () => void }) {
  const [autoplay] = useState(() => Autoplay({ delay: TURN_DELAY_MS, stopOnInteraction: false, stopOnFocusIn: false }));
  const [emblaRef, emblaApi] = useEmblaCarousel({ loop: true, duration: SLIDE_DURATION }, [autoplay]);
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    if (!emblaApi) return;
    const onSelect = () => setSelected(emblaApi.selectedScrollSnap());
    onSelect();
    emblaApi.on('select', onSelect).on('reInit', onSelect);
    return () => {
      emblaApi.off('select', onSelect).off('reInit', onSelect);
    };
  }, [emblaApi]);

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
