import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { hasText } from '@/core/chat/chat-rules';
import { clockText } from '@/core/format';
import { useTr } from '@/core/l10n';
import type { ChatMessage } from '@/core/models';
import { Brand, withAlpha } from '@/core/rules';
import { AppPressable, AppText, NetImage, PictureViewer } from '@/core/ui';

export interface ChatBubbleProps {
  readonly message: ChatMessage;
  /** The customer's own message: at the end side on green, else at the start side on grey. */
  readonly own: boolean;
}

/** One message: its picture first (a tap opens it full screen), then its text. */
export function BubbleBody({ message, own }: ChatBubbleProps) {
  const { tr } = useTr();
  const [viewing, setViewing] = useState(false);
  const picture = message.imageUrl !== undefined && message.imageUrl !== '';
  const pictureName = tr('صورة في المحادثة', 'Chat picture');
  return (
    <View
      style={[styles.bubble, own ? styles.own : styles.theirs]}
      testID={`bubble-${message.id}`}
    >
      {picture && (
        <>
          <AppPressable
            onPress={() => setViewing(true)}
            accessibilityRole="button"
            accessibilityLabel={pictureName}
            accessibilityHint={tr('يفتحها بالحجم الكامل', 'Opens it full screen')}
            style={styles.picture}
            testID={`chat-picture-${message.id}`}
          >
            <NetImage
              path={message.imageUrl}
              width={200}
              height={160}
              radius={12}
              label={tr('صورة', 'Photo')}
              testID={`bubble-image-${message.id}`}
            />
          </AppPressable>
          <PictureViewer path={viewing ? (message.imageUrl ?? null) : null} onClose={() => setViewing(false)} label={pictureName} />
        </>
      )}
      {hasText(message) && (
        <AppText auto selectable style={[styles.text, picture && styles.afterPicture]}>
          {message.text}
        </AppText>
      )}
      {message.createdAt !== undefined && (
        <AppText style={styles.time} testID={`chat-time-${message.id}`}>
          {clockText(message.createdAt)}
        </AppText>
      )}
    </View>
  );
}

/** Drawn again only when its own message changes, not when others arrive. */
export const ChatBubble = memo(BubbleBody);

const styles = StyleSheet.create({
  bubble: { maxWidth: '75%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, marginVertical: 4 },
  own: { alignSelf: 'flex-end', backgroundColor: withAlpha(Brand.mint, 0.3) },
  theirs: { alignSelf: 'flex-start', backgroundColor: Brand.surfaceGrey },
  text: { fontSize: 15, lineHeight: 23, color: Brand.ink },
  picture: { borderRadius: 12 },
  afterPicture: { marginTop: 6 },
  // At the end of the bubble's line whichever the language, as the messages' own side does.
  time: { alignSelf: 'flex-end', marginTop: 2, fontSize: 11, lineHeight: 16, color: Brand.muted },
});
