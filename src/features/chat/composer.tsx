/*
 * Draws the chat input row and keeps the typed text in two places: the page's ref, which the
 * handlers read and which outlives this component, and local state, which the field displays.
 * Typing and clearing write both. A send hands the text to the page and waits for its answer: null
 * leaves the field alone, a string goes through `fieldAfterSend` to settle what stays. The picture
 * button, the send button and Enter in a browser all end in that clearing step.
 */
import { memo, useCallback, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { fieldAfterSend } from '@/core/chat/chat-rules';
import { useTr } from '@/core/l10n';
import { Brand, withAlpha } from '@/core/rules';
import { font } from '@/core/theme';
import { AppIcon, AppIconButton, AppPressable, webFocusRing } from '@/core/ui';

const LINE = 22;
const PADDING = 10;
/**
 * One line: 22 + 10 * 2 = 42. The field starts at this height and returns to it when a send
 * empties it.
 */
const MIN_HEIGHT = LINE + PADDING * 2;
/**
 * Four lines: 22 * 4 + 10 * 2 = 108. Longer text scrolls inside the field.
 */
const MAX_HEIGHT = LINE * 4 + PADDING * 2;

export interface ComposerProps {
  /** What is typed, kept by the page so that a composer drawn anew starts from it. */
  readonly typed: RefObject<string>;
  /**
   * While true, both buttons are disabled and Enter in a browser sends nothing, but the field can
   * still be edited.
   */
  readonly sending: boolean;
  /** Resolves with the text that went, or null when nothing was sent. */
  readonly onSendText: (typed: string) => Promise<string | null>;
  /**
   * Gets a reader instead of a string, so the page can take the field's text at a moment it
   * chooses, not as it stood at the press.
   */
  readonly onSendImage: (readField: () => string) => Promise<string | null>;
}

/** What a browser's key event carries beyond React Native's `key`. */
type WebKeyPress = TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };

/**
 * In a browser, Enter sends and Shift+Enter makes a new line (so does Enter while an input method is
 * composing a word). A phone's return key always makes a new line.
 */
function enterSends(platform: string, event: WebKeyPress): boolean {
  // Both flags are optional, so a missing one counts as not set: a bare Enter on web gives true,
  // the same key on iOS gives false.
  return platform === 'web' && event.key === 'Enter' && event.shiftKey !== true && event.isComposing !== true;
}

/** The picture button, the field (1 to 4 lines) and the send button. */
export const Composer = memo(function Composer({ typed: current, sending, onSendText, onSendImage }: ComposerProps) {
  const { tr, isAr } = useTr();
  const [text, setText] = useState(current.current);
  const [height, setHeight] = useState(MIN_HEIGHT);
  const [focused, setFocused] = useState(false);
  // The ref is written at once, so a send pressed before the next render still reads the newest
  // text.
  const change = useCallback((next: string) => {
    current.current = next;
    setText(next);
  }, [current]);
  const clearIfSent = useCallback((sent: string | null) => {
    if (sent === null) return;
    // Compares against the ref as it is now, not as it was at the press, because the user may have
    // typed more while the send was under way.
    const next = fieldAfterSend(current.current, sent);
    current.current = next;
    setText(next);
    if (next === '') setHeight(MIN_HEIGHT);
  }, [current]);
  const sendText = useCallback(() => {
    void onSendText(current.current).then(clearIfSent);
  }, [clearIfSent, current, onSendText]);
  const keyPress = useCallback(
    (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      if (!enterSends(Platform.OS, e.nativeEvent)) return;
      // Runs before the `sending` check, so Enter during a send is swallowed and adds no line
      // break.
      e.preventDefault();
      if (!sending) sendText();
    },
    [sendText, sending],
  );
  const sendImage = useCallback(() => {
    void onSendImage(() => current.current).then(clearIfSent);
  }, [clearIfSent, current, onSendImage]);

  return (
    <View style={styles.row}>
      <AppIconButton
        icon="image"
        size={26}
        color={Brand.green}
        label={tr('إرسال صورة', 'Send a photo')}
        onPress={sendImage}
        disabled={sending}
        testID="chat-image"
      />
      <TextInput
        value={text}
        onChangeText={change}
        onKeyPress={keyPress}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        multiline
        placeholder={tr('اكتب رسالة...', 'Type a message...')}
        placeholderTextColor={withAlpha(Brand.muted, 0.8)}
        accessibilityLabel={tr('الرسالة', 'Message')}
        selectionColor={Brand.green}
        cursorColor={Brand.green}
        onContentSizeChange={(e) =>
          setHeight(Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, e.nativeEvent.contentSize.height)))
        }
        style={[
          font.regular,
          styles.field,
          { height, writingDirection: isAr ? 'rtl' : 'ltr', textAlign: isAr ? 'right' : 'left' },
          focused && webFocusRing,
        ]}
        testID="chat-field"
      />
      <AppPressable
        onPress={sendText}
        disabled={sending}
        accessibilityRole="button"
        accessibilityLabel={tr('إرسال', 'Send')}
        aria-disabled={sending}
        aria-busy={sending}
        ripple="borderless"
        style={[styles.send, sending && styles.inactive]}
        testID="chat-send"
      >
        {sending ? (
          <ActivityIndicator size="small" color={Brand.white} aria-hidden />
        ) : (
          <AppIcon name="send" size={22} color={Brand.white} />
        )}
      </AppPressable>
    </View>
  );
});

/**
 * The field's `lineHeight` and `paddingVertical` must stay equal to LINE and PADDING, or the
 * height limits no longer match whole lines. Its bottom margin of 3 centres a one-line field
 * beside the 48-high send button: (48 - 42) / 2.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: withAlpha(Brand.ink, 0.12),
    backgroundColor: Brand.white,
  },
  field: {
    flex: 1,
    minHeight: MIN_HEIGHT,
    maxHeight: MAX_HEIGHT,
    borderRadius: 14,
    backgroundColor: Brand.surfaceGrey,
    color: Brand.ink,
    fontSize: 16,
    lineHeight: LINE,
    paddingHorizontal: 14,
    paddingVertical: PADDING,
    textAlignVertical: 'top',
    marginBottom: 3,
  },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: Brand.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inactive: { opacity: 0.5 },
});
