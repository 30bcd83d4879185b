/*
 * Collects a rating for one request and sends it through the rating action. Both star rows are the
 * same controlled picker, with the values held in the page's state, where 0 means nothing chosen.
 * Submitting checks the service stars first, then runs the action; success thanks the customer and
 * leaves the page, while failure shows the error and keeps the input. The request is loaded just
 * to show who did the job, so the form can be used before that load ends.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePageTitle, type PageProps } from '@/app/routes';
import { useRateRequest } from '@/core/actions/rating';
import { useTr } from '@/core/l10n';
import { requestProvider, useHolder } from '@/core/providers';
import { Brand, countText, errText } from '@/core/rules';
import { font } from '@/core/theme';
import {
  AppButton,
  AppIcon,
  AppPressable,
  AppText,
  AppTextField,
  Avatar,
  KeyboardForm,
  KeyboardFormPrimary,
  snack,
} from '@/core/ui';

const STARS = [1, 2, 3, 4, 5] as const;

interface StarPickerProps {
  /**
   * The chosen star from 1 to 5, or 0 for an unrated row.
   */
  readonly value: number;
  readonly onChange: (value: number) => void;
  /** What the row rates, for screen readers. */
  readonly label: string;
  readonly testID: string;
}

/** Five star buttons; a press sets the row to its star (there is no way back to none). */
export function StarPicker({ value, onChange, label, testID }: StarPickerProps) {
  const t = useTr();
  // Stars are filled up to the value, but only the star equal to it is checked. With a value of 3,
  // stars 1 to 3 are filled and a screen reader hears 3 as the choice; with 0, none is either.
  return (
    <View style={styles.stars} accessibilityRole="radiogroup" accessibilityLabel={label} testID={testID}>
      {STARS.map((n) => (
        <AppPressable
          key={n}
          onPress={() => onChange(n)}
          accessibilityRole="radio"
          accessibilityLabel={countText(t, n, 'star')}
          aria-checked={value === n}
          ripple="borderless"
          style={styles.star}
          testID={`${testID}-${n}`}
        >
          <AppIcon
            name={n <= value ? 'star' : 'star-border'}
            size={40}
            color={Brand.amber}
            testID={n <= value ? 'star-filled' : 'star-empty'}
          />
        </AppPressable>
      ))}
    </View>
  );
}

/** Rating a completed request: the service's stars, a comment, and the app's stars if the customer likes. */
export function RatePage({ route, navigation }: PageProps<'RatePage'>) {
  const { requestId } = route.params;
  const t = useTr();
  const { tr } = t;
  usePageTitle(tr('تقييم الخدمة', 'Rate the service'));
  const request = useHolder(requestProvider(requestId));
  // Undefined while loading, after a failed load and for a request without a technician; in each
  // case the avatar and name are left out and the form still works.
  const technician = request.status === 'data' ? request.data.technician : undefined;
  const [stars, setStars] = useState(0);
  const [appStars, setAppStars] = useState(0);
  const [comment, setComment] = useState('');
  // Set on success and never reset, so it covers the time after the action has finished but before
  // the page has closed, when rate.busy alone would let the button be pressed again.
  const [done, setDone] = useState(false);
  const rate = useRateRequest();

  const submit = () => {
    // The service stars are required. Returning here keeps the action from starting, even if a
    // comment or app stars were given.
    if (stars === 0) {
      snack(tr('اختر عدد النجوم', 'Choose a star rating'));
      return;
    }
    // The comment and app stars are passed as the state holds them, blanks and 0 included; by the
    // time the API is called they are expected trimmed and as null.
    rate.run(
      { requestId, stars, comment, appStars },
      {
        onDone: () => {
          // The button stays busy until the page has gone.
          setDone(true);
          snack(tr('شكراً على تقييمك', 'Thanks for your rating'));
          // The page may be the first one in its stack, and then there is no earlier screen to
          // return to.
          if (navigation.canGoBack()) navigation.goBack();
        },
        // Since done stays false here, the button is enabled again once the action is no longer
        // busy, with stars and comment untouched.
        onFail: (error) => snack(errText(t, error)),
      },
    );
  };

  return (
    <KeyboardForm contentContainerStyle={styles.column} testID="rate-page">
      {technician !== undefined && (
        <View style={styles.technician}>
          <Avatar path={technician.avatarUrl} diameter={72} name={technician.name} />
          <AppText auto style={[font.bold, styles.name]} testID="rate-technician">
            {technician.name}
          </AppText>
        </View>
      )}
      <StarPicker value={stars} onChange={setStars} label={tr('تقييم الخدمة', 'Rate the service')} testID="service-stars" />
      <AppTextField
        label={tr('تعليقك (اختياري)', 'Your comment (optional)')}
        value={comment}
        onChangeText={setComment}
        multiline
        numberOfLines={4}
        style={styles.comment}
        testID="rate-comment"
      />
      <AppText style={styles.appLine}>{tr('قيّم التطبيق (اختياري)', 'Rate the app (optional)')}</AppText>
      <StarPicker value={appStars} onChange={setAppStars} label={tr('قيّم التطبيق', 'Rate the app')} testID="app-stars" />
      <KeyboardFormPrimary>
        <AppButton
          label={tr('إرسال التقييم', 'Submit rating')}
          onPress={submit}
          busy={rate.busy || done}
          style={styles.submit}
          testID="rate-submit"
        />
      </KeyboardFormPrimary>
    </KeyboardForm>
  );
}

/**
 * The padding around a 40 wide icon brings each star to 48 across, and a radius of 24 makes that
 * area round.
 */
const styles = StyleSheet.create({
  column: { padding: 20, gap: 16, flexGrow: 1 },
  technician: { alignItems: 'center', gap: 10 },
  name: { fontSize: 20, color: Brand.ink, textAlign: 'center' },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 2 },
  star: { padding: 4, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  comment: { marginTop: 4 },
  appLine: { color: Brand.muted, textAlign: 'center', fontSize: 14 },
  submit: { marginTop: 8 },
});
