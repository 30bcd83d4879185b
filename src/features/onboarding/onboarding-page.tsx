/*
 * Draws a three-page pager with skip and next buttons and progress dots, and calls `onDone` on a
 * skip or on a press once the last page has settled. A ref holds the page shown or headed for,
 * while the `index` state, which drives the dots and the button's label, catches up when a button
 * move ends. Such moves animate an offset whose listener scrolls the pager; swipes arrive as
 * scroll events and set the page directly. The `moving` flag keeps the two apart, so that a move's
 * own scrolling is not taken for a swipe.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTr } from '@/core/l10n';
import { font } from '@/core/theme';
import { AppText, AppButton, ArtImage, GradientButton, GradientView, type IconName } from '@/core/ui';
import { Art, Brand, withAlpha } from '@/core/rules';

interface IntroPage {
  /**
   * Picks the artwork and serves as the React key. The count is spelled out here and in the dots'
   * label, so a fourth page has to change both.
   */
  readonly number: 1 | 2 | 3;
  readonly accent: string;
  readonly fallbackIcon: IconName;
  /**
   * Arabic first: the pair is spread straight into `tr`, which takes its texts by position.
   */
  readonly title: readonly [ar: string, en: string];
  readonly body: readonly [ar: string, en: string];
}

const PAGES: readonly IntroPage[] = [
  {
    number: 1,
    accent: Brand.mint,
    fallbackIcon: 'home-repair-service',
    title: ['كل خدمات بيتك في مكان واحد', 'All home services in one place'],
    body: [
      'سباكة وكهرباء وتكييف وتنظيف وأكتر، اطلب بضغطة واحدة.',
      'Plumbing, electrical, A/C, cleaning and more - one tap away.',
    ],
  },
  {
    number: 2,
    accent: Brand.coral,
    fallbackIcon: 'engineering',
    title: ['فنيين موثوقين قريبين منك', 'Trusted technicians near you'],
    body: [
      'تصفح الفنيين وتقييماتهم وأعمالهم أو سيب التطبيق يختار الأقرب.',
      'Browse technicians, ratings and past work, or let the app pick the nearest.',
    ],
  },
  {
    number: 3,
    accent: Brand.violet,
    fallbackIcon: 'chat-bubble',
    title: ['تابع طلبك وادفع كاش براحتك', 'Track your request, pay cash'],
    body: [
      'تواصل مع الفني بالشات أو الاتصال وقيّم الخدمة بعد الانتهاء.',
      'Chat or call your technician and rate the service when done.',
    ],
  },
];

const LAST = PAGES.length - 1;
export const PAGE_MOVE_MS = 250;
const DOT_MS = 200;
// The standard ease-out curve.
const easeOut = Easing.bezier(0, 0, 0.58, 1);

function Dot({ accent, active }: { readonly accent: string; readonly active: boolean }) {
  // Starts at its end state, so the first page's dot is wide from the first frame.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // Width is a layout property, which the native driver cannot animate.
    Animated.timing(progress, { toValue: active ? 1 : 0, duration: DOT_MS, easing: easeOut, useNativeDriver: false }).start();
  }, [active, progress]);
  // At rest the dot is a circle, as wide as its height of 8; halfway it is 15 wide.
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 22] });
  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0.35, 1] });
  return <Animated.View style={[styles.dot, { width, opacity, backgroundColor: accent }]} />;
}

/**
 * Takes the pager's width so that each page fills one paging step, and sets its own direction
 * because the scroller around it is fixed left to right. At width 400 the padding leaves a panel
 * of 352 and the picture gets 328.
 */
function IntroPageView({ page, width }: { readonly page: IntroPage; readonly width: number }) {
  const { tr, isAr } = useTr();
  return (
    <View style={[styles.page, { width, direction: isAr ? 'rtl' : 'ltr' }]}>
      <GradientView colors={[withAlpha(page.accent, 0.3), Brand.white]} direction="diagonal" style={styles.panel}>
        <ArtImage
          path={Art.onboarding(page.number)}
          width={Math.max(0, width - 72)}
          height={240}
          fit="contain"
          fallbackIcon={page.fallbackIcon}
          testID={`onboarding-art-${page.number}`}
        />
      </GradientView>
      <AppText auto style={styles.title}>{tr(...page.title)}</AppText>
      <AppText auto style={styles.body}>{tr(...page.body)}</AppText>
    </View>
  );
}

/**
 * The three-page introduction shown before the first sign-in. The pager scrolls left to right in
 * both languages (scroll offsets differ between platforms in right-to-left), so in Arabic the pages
 * are laid out in reverse and the first one sits at the right end.
 */
export function OnboardingPage({ onDone }: { readonly onDone: () => void }) {
  const { tr, isAr } = useTr();
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [index, setIndex] = useState(0);
  const scroller = useRef<ScrollView>(null);
  // The scroll position during button moves. Swipes do not update it, so it can be stale between
  // moves.
  const [offset] = useState(() => new Animated.Value(0));
  const moving = useRef(false);
  // The page shown, or the one a page move is heading for.
  const page = useRef(0);

  // Its own inverse: Arabic page 0 is slot 2 and slot 2 is page 0, so `onScroll` goes back with
  // the same subtraction.
  const slotOf = useCallback((page: number) => (isAr ? LAST - page : page), [isAr]);
  const xOf = useCallback((page: number) => slotOf(page) * width, [slotOf, width]);

  // Keeps the current page in view when the width or the language changes.
  useEffect(() => {
    // Stopping comes first, or a running move would keep scrolling towards an x computed for the
    // old layout. It also runs that move's completion callback, which clears `moving` and shows
    // the target page.
    offset.stopAnimation();
    scroller.current?.scrollTo({ x: xOf(page.current), animated: false });
    // Only a new layout re-places the pager; page changes move it themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, isAr]);

  useEffect(() => {
    const id = offset.addListener(({ value }) => scroller.current?.scrollTo({ x: value, animated: false }));
    return () => offset.removeListener(id);
  }, [offset]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    // A zero width would collapse the pages, so the last usable one is kept.
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without this check the early frames of a button move would round to the page being left and
    // overwrite the target.
    if (moving.current || width <= 0) return;
    const slot = Math.round(event.nativeEvent.contentOffset.x / width);
    // At width 400, x 790 rounds to slot 2: page 2 in English, page 0 in Arabic. Bouncing past an
    // end can give slot -1 or 3, hence the clamp.
    page.current = Math.min(LAST, Math.max(0, isAr ? LAST - slot : slot));
    if (page.current !== index) setIndex(page.current);
  };

  // A tap during a page move goes on from the page being moved to; the last page is never passed
  // by such a tap, so "Get started" is always seen before it finishes.
  const next = () => {
    if (page.current >= LAST) {
      if (!moving.current) onDone();
      return;
    }
    // After a swipe the offset still holds an older position, and the move would begin with a jump
    // back to it. During a move it is left alone, so the next one starts from where the pager is.
    if (!moving.current) offset.setValue(xOf(page.current));
    const target = page.current + 1;
    // Set before the animation starts: starting it stops the previous one, whose callback must
    // already see a different target, or it would clear `moving` under the new move.
    page.current = target;
    moving.current = true;
    Animated.timing(offset, {
      toValue: xOf(target),
      duration: PAGE_MOVE_MS,
      easing: easeOut,
      useNativeDriver: false,
    }).start(() => {
      // A newer move took over from this one.
      if (page.current !== target) return;
      moving.current = false;
      // After two quick taps on the first page, `index` goes from 0 straight to 2.
      setIndex(target);
    });
  };

  // Copied first because `reverse` works in place and the dots read PAGES in reading order.
  const slots = isAr ? [...PAGES].reverse() : PAGES;

  return (
    <SafeAreaView style={styles.screen} testID="onboarding-page">
      <View style={styles.topBar}>
        <AppButton mode="text" label={tr('تخطي', 'Skip')} onPress={onDone} testID="onboarding-skip" />
      </View>
      <View style={styles.pager} onLayout={onLayout}>
        <ScrollView
          ref={scroller}
          // Reachable by the keyboard, whose arrows then scroll it: nothing inside takes the focus.
          tabIndex={0}
          role="region"
          aria-label={tr('صفحات التعريف', 'Introduction')}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          style={styles.ltr}
          contentContainerStyle={styles.ltr}
          testID="onboarding-pager"
        >
          {slots.map((page) => (
            <IntroPageView key={page.number} page={page} width={width} />
          ))}
        </ScrollView>
      </View>
      <View
        style={styles.dots}
        accessible
        role="img"
        accessibilityLabel={tr(`صفحة ${index + 1} من 3`, `Page ${index + 1} of 3`)}
      >
        {PAGES.map((page, i) => (
          <Dot key={page.number} accent={page.accent} active={i === index} />
        ))}
      </View>
      <View style={styles.action}>
        <GradientButton
          label={index === LAST ? tr('ابدأ', 'Get started') : tr('التالي', 'Next')}
          gradient={Brand.gradients.brand}
          onPress={next}
          style={styles.wide}
          testID="onboarding-next"
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * `dot` has no width because its animation supplies it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.white },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingTop: 8 },
  pager: { flex: 1 },
  ltr: { direction: 'ltr' },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 16 },
  panel: {
    alignSelf: 'stretch',
    height: 280,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...font.bold, fontSize: 24, color: Brand.ink, textAlign: 'center' },
  body: { ...font.regular, fontSize: 16, lineHeight: 24, color: Brand.muted, textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, paddingVertical: 16 },
  dot: { height: 8, borderRadius: 4 },
  action: { paddingHorizontal: 24, paddingBottom: 24 },
  wide: { alignSelf: 'stretch' },
});
