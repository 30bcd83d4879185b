/*
 * Shows the home page's advertising strip, or a fixed promotion card in its place. The carousel
 * measures its own width, derives the page width from it, and turns each scroll event into a page
 * index through `pageInView`. A change of index picks the banner in view, and an effect then
 * reports its impression. Taps take a separate path: BannerPage hands its banner up to the
 * carousel, which reports and opens the link.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type ViewStyle } from 'react-native';

import { useBannerEvent } from '@/core/actions/home';
import { useTr } from '@/core/l10n';
import type { AdBanner } from '@/core/models';
import { font } from '@/core/theme';
import { AppText, BrandGradient, NetImage, openLink, AppPressable } from '@/core/ui';
import { Brand } from '@/core/rules';
import { PAGE_FRACTION, pageInView } from './carousel-paging';

const HEIGHT = 150;
const RADIUS = 24;

// Browsers snap with CSS scroll snapping; React Native's own snapping props do nothing there.
const webSnapStrip = { scrollSnapType: 'x mandatory' } as unknown as ViewStyle;
/**
 * Centre alignment matches the side padding of the strip, so a snapped page rests in the middle
 * with a neighbour on either side.
 */
const webSnapPage = { scrollSnapAlign: 'center' } as unknown as ViewStyle;
const onWeb = Platform.OS === 'web';

interface BannerPageProps {
  readonly banner: AdBanner;
  readonly width: number;
  readonly label: string;
  readonly onTap: (banner: AdBanner) => void;
}

const BannerPage = memo(function BannerPage({ banner, width, label, onTap }: BannerPageProps) {
  const { tr } = useTr();
  const picture = (
    <NetImage path={banner.imageUrl} width="100%" height={HEIGHT} fit="cover" radius={RADIUS} />
  );
  // A missing, empty or blank link makes the banner a plain image with no press handling, so
  // `onTap` is reached only with a link that has text.
  const linked = (banner.link ?? '').trim() !== '';
  return (
    <View style={[styles.page, { width }, onWeb && webSnapPage]} testID={`banner-${banner.id}`}>
      {linked ? (
        <AppPressable
          onPress={() => onTap(banner)}
          accessibilityRole="link"
          accessibilityLabel={label}
          accessibilityHint={tr('يفتح في المتصفح', 'Opens in the browser')}
        >
          {picture}
        </AppPressable>
      ) : (
        <View accessible accessibilityRole="image" accessibilityLabel={label}>
          {picture}
        </View>
      )}
    </View>
  );
});

/**
 * The advertising banners, one page at a time with the neighbours peeking in. Each banner's
 * impression is reported once while the carousel is shown; a tap reports, then opens the link.
 */
export const BannerCarousel = memo(function BannerCarousel({
  banners,
}: {
  readonly banners: readonly AdBanner[];
}) {
  const { tr, isAr } = useTr();
  const report = useBannerEvent();
  const window = useWindowDimensions();
  // The window's width serves for the first render; `onLayout` replaces it with the strip's real
  // width.
  const [width, setWidth] = useState(window.width);
  const [current, setCurrent] = useState(0);
  // Holds the ids already reported. It is a ref because adding to it need not redraw, and it lasts
  // as long as this mount, so scrolling back to a banner does not report it again.
  const reported = useRef(new Set<string>());

  // Every page is built at once, so the page in view, not a neighbour's sliver, counts as seen.
  const shown = banners[Math.min(current, banners.length - 1)];
  useEffect(() => {
    if (shown === undefined || reported.current.has(shown.id)) return;
    reported.current.add(shown.id);
    report(shown.id, 'impression');
  }, [shown, report]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    // A zero width is ignored, since it would collapse the pages to nothing.
    if (measured > 0) setWidth(measured);
  }, []);

  const count = banners.length;
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const position = {
        offsetX: contentOffset.x,
        contentWidth: contentSize.width,
        viewportWidth: layoutMeasurement.width,
      };
      // Many events fall within one page; setting the same index again changes nothing, so the
      // effect runs when the page really changes. With a 400-wide strip a page is 368, and an
      // offset of 200 rounds 0.54 up to page 1.
      setCurrent(pageInView(position, count, isAr, Platform.OS));
    },
    [count, isAr],
  );

  const onTap = useCallback(
    (banner: AdBanner) => {
      // Reported without waiting: the link opens at once.
      report(banner.id, 'tap');
      void openLink(banner.link);
    },
    [report],
  );

  // For a width of 400 this is 368, leaving 16 of padding on each side of the content. Snapping
  // every 368 then brings each page to rest centred. `pageInView` uses the same fraction, so both
  // must change together.
  const pageWidth = width * PAGE_FRACTION;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={32}
      snapToInterval={pageWidth}
      snapToAlignment="start"
      decelerationRate="fast"
      disableIntervalMomentum
      style={[styles.strip, onWeb && webSnapStrip]}
      contentContainerStyle={{ paddingHorizontal: (width - pageWidth) / 2 }}
      accessibilityLabel={tr('العروض الإعلانية', 'Advertisements')}
      testID="banner-carousel"
    >
      {banners.map((banner, i) => (
        <BannerPage
          key={`${banner.id}-${i}`}
          banner={banner}
          width={pageWidth}
          label={tr(`إعلان ${i + 1} من ${count}`, `Banner ${i + 1} of ${count}`)}
          onTap={onTap}
        />
      ))}
    </ScrollView>
  );
});

/**
 * Stands in for the banners when the server has none. It has no picture: its own art is not among
 * the shipped pictures, and the opaque banner art would hide the gradient and crowd the text.
 */
export const PromotionCard = memo(function PromotionCard() {
  // The texts are held in variables because they are both drawn and joined into one label, so a
  // screen reader speaks the card as a single item.
  const { tr } = useTr();
  const title = tr('صيانة بيتك بضغطة واحدة', 'Fix your home in one tap');
  const pill = tr('عروض مميزة', 'Special offers');
  return (
    <View style={styles.promoFrame}>
      <BrandGradient gradient={Brand.gradients.warm} style={styles.promo} testID="promotion-card">
        <View style={styles.promoText} accessible accessibilityLabel={`${pill}. ${title}`}>
          <View style={styles.pill}>
            <AppText style={[font.bold, styles.pillText]}>{pill}</AppText>
          </View>
          <AppText style={[font.bold, styles.promoTitle]}>{title}</AppText>
        </View>
      </BrandGradient>
    </View>
  );
});

/**
 * The strip and the promotion card share HEIGHT, so either one takes the same vertical space. The
 * 5 of padding on each page puts a gap of 10 between neighbouring pictures, and `flexGrow: 0`
 * stops the strip from stretching beyond its height.
 */
const styles = StyleSheet.create({
  strip: { height: HEIGHT, flexGrow: 0 },
  page: { height: HEIGHT, paddingHorizontal: 5 },
  promoFrame: { paddingHorizontal: 16 },
  promo: { height: HEIGHT, borderRadius: RADIUS, justifyContent: 'center' },
  promoText: { paddingHorizontal: 20, gap: 10, alignItems: 'flex-start' },
  pill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 3, backgroundColor: Brand.yellow },
  pillText: { fontSize: 12, color: Brand.ink },
  promoTitle: { maxWidth: 190, fontSize: 22, lineHeight: 32, color: Brand.white },
});
