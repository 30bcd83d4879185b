/*
 * Draws a centred message and one button, and keeps no state of its own: a press goes straight to
 * the caller's onRetry, which alone decides how the start is tried again. The texts are literals
 * in both languages, so nothing has to be looked up before they can show.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Brand } from '@/core/rules';
import { AppText } from '@/core/ui';

/** What is shown when the app cannot start. The language is itself a preference, so it speaks both. */
export function StartFailure({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <View style={styles.failure}>
      <AppText auto style={styles.text}>تعذر تشغيل التطبيق</AppText>
      <AppText auto style={styles.text}>The app could not start</AppText>
      <Pressable accessibilityRole="button" accessibilityLabel="إعادة المحاولة / Retry" onPress={onRetry} style={styles.retry}>
        <AppText auto style={styles.retryText}>إعادة المحاولة / Retry</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The page is white, so its texts take Brand.ink, while white text is kept for the label on the
 * green button.
 */
const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24, backgroundColor: '#FFFFFF' },
  text: { fontSize: 16, color: Brand.ink, textAlign: 'center' },
  retry: { marginTop: 16, borderRadius: 14, paddingHorizontal: 24, paddingVertical: 12, backgroundColor: Brand.green },
  retryText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
