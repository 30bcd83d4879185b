/*
 * Checks, in Arabic and in English, that typed text outlives a remount of the composer. Host owns
 * the `typed` ref and changes the composer's key on demand, so the second composer has nothing but
 * that ref to start from. The test types, redraws, then sends, in that order, reading the field
 * after the last two steps.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useRef, useState } from 'react';
import { Pressable } from 'react-native';

import { renderInApp, testApp } from '@/app/app.test-kit';
import { Composer } from './composer';

/** A page whose composer is drawn anew on demand, as a switch in the page's own tree would do. */
function Host({ onSendText }: { onSendText: (typed: string) => Promise<string | null> }) {
  const typed = useRef('');
  const [round, setRound] = useState(0);
  return (
    <>
      <Composer key={round} typed={typed} sending={false} onSendText={onSendText} onSendImage={async () => null} />
      <Pressable testID="redraw" onPress={() => setRound((n) => n + 1)} />
    </>
  );
}

it.each(['ar', 'en'])('what is typed survives the composer being drawn anew; a send still clears it (%s)', async (lang) => {
  const sent: string[] = [];
  const app = testApp({ preferences: { lang } });
  renderInApp(<Host onSendText={async (text) => (sent.push(text), text)} />, app.container);
  fireEvent.changeText(screen.getByTestId('chat-field'), 'line one\nline two');
  fireEvent.press(screen.getByTestId('redraw'));
  expect(screen.getByTestId('chat-field').props.value).toBe('line one\nline two');
  // The async act lets the promise from `onSendText` resolve and the field clear before the
  // expectations run.
  await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
  expect(sent).toEqual(['line one\nline two']);
  expect(screen.getByTestId('chat-field').props.value).toBe('');
});
