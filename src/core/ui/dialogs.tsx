import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { useKeyboardOverlap } from '../keyboard-inset';
import { useTr } from '../l10n';
import { font } from '../theme';
import { Brand } from '../rules';
import { AppText } from './app-text';
import { AppButton } from './buttons';
import { AppTextField } from './text-field';

/** Escape closes a dialog in the browser as back does on a phone. */
function useEscape(onEscape: (() => void) | null): void {
  useEffect(() => {
    if (onEscape === null || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onEscape();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [onEscape]);
}

const FOCUSABLE = 'input, textarea, button, [href], [tabindex="0"]';

/**
 * In the browser a dialog holds the keyboard: Tab and Shift+Tab go round its own controls, and when it
 * closes the focus goes back to what had it before (the field or button that opened it).
 */
function useHeldFocus(dialog: { readonly current: unknown }): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const opener = document.activeElement;
    const onKey = (event: KeyboardEvent) => {
      const node = dialog.current;
      if (event.key !== 'Tab' || !(node instanceof HTMLElement)) return;
      const stops = [...node.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
        (e) => !e.hasAttribute('disabled') && e.getAttribute('aria-hidden') !== 'true',
      );
      if (stops.length === 0) return;
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const inside = node.contains(document.activeElement);
      if (!inside || (event.shiftKey ? at === 0 : at === stops.length - 1)) {
        event.preventDefault();
        (event.shiftKey ? stops[stops.length - 1] : stops[0]).focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [dialog]);
}

export interface DialogFrameProps {
  readonly title: string;
  /** Back, a tap outside and Escape in the browser. */
  readonly onDismiss: () => void;
  readonly children?: ReactNode;
  /** The buttons, in a row at the end. */
  readonly actions: ReactNode;
  readonly testID?: string;
  /** Nearly the screen's width, for a month's seven 48 dp columns. */
  readonly wide?: boolean;
}

/** The kit's dialog: its title, what it shows, and its buttons; drawn while mounted. */
export function DialogFrame({ title, onDismiss, children, actions, testID, wide = false }: DialogFrameProps) {
  const { tr } = useTr();
  useEscape(onDismiss);
  const body = useRef<View>(null);
  useHeldFocus(body);
  const { ref: keyboardRef, overlap: keyboardOverlap } = useKeyboardOverlap();
  // Paper's Modal rather than its Dialog, which names the shade round it "Close modal" in any language.
  return (
    <Portal>
      {/* The layer the dialog is centred in, measured against the keyboard. */}
      <View ref={keyboardRef} pointerEvents="none" style={StyleSheet.absoluteFill} />
      {/* Centred in what the keyboard leaves: its margin box is the layer less the covered part. */}
      <Modal
        visible
        onDismiss={onDismiss}
        overlayAccessibilityLabel={tr('إغلاق', 'Close')}
        contentContainerStyle={[styles.dialog, wide && styles.wide, { marginBottom: keyboardOverlap }]}
        testID={testID}
      >
        <View
          ref={body}
          role="dialog"
          aria-modal
          accessibilityLabel={title}
          style={[styles.body, wide && styles.wideBody]}
        >
          <AppText
            auto
            style={[font.bold, styles.title, wide && styles.wideInset]}
            accessibilityRole="header"
          >
            {title}
          </AppText>
          {children}
          <View style={[styles.actions, wide && styles.wideInset]}>{actions}</View>
        </View>
      </Modal>
    </Portal>
  );
}

/** An open dialog's answer goes to whoever asked; closing the screen answers with nothing. */
function useAsked<O, R>(nothing: R) {
  const [asked, setAsked] = useState<{ readonly options: O; readonly answer: (value: R) => void } | null>(
    null,
  );
  const pending = useRef<((value: R) => void) | null>(null);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      pending.current?.(nothing);
      pending.current = null;
    };
    // The answer for nothing is fixed for the dialog's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const ask = useCallback(
    (options: O) =>
      new Promise<R>((resolve) => {
        // A screen that closed while the step before was waiting asks nothing more.
        if (!shown.current) {
          resolve(nothing);
          return;
        }
        pending.current?.(nothing);
        const answer = (value: R) => {
          if (pending.current !== answer) return;
          pending.current = null;
          setAsked(null);
          resolve(value);
        };
        pending.current = answer;
        setAsked({ options, answer });
      }),
    [nothing],
  );
  return [asked, ask] as const;
}

export interface PromptOptions {
  readonly title: string;
  /** The field's label; the title names it when absent. */
  readonly label?: string;
  readonly hint?: string;
  readonly initial?: string;
  /** Between these many lines, with a multi-line keyboard; one line when absent. */
  readonly lines?: { readonly min: number; readonly max: number };
  readonly confirm: string;
  readonly cancel?: string;
  readonly testID?: string;
}

function PromptDialog({
  options,
  answer,
}: {
  options: PromptOptions;
  answer: (value: string | null) => void;
}) {
  const [text, setText] = useState(options.initial ?? '');
  const dismiss = useCallback(() => answer(null), [answer]);
  const { lines } = options;
  return (
    <DialogFrame
      title={options.title}
      onDismiss={dismiss}
      testID={options.testID}
      actions={
        <>
          {options.cancel !== undefined && <AppButton mode="text" label={options.cancel} onPress={dismiss} />}
          <AppButton
            mode="text"
            label={options.confirm}
            onPress={() => answer(text.trim())}
            testID={options.testID && `${options.testID}-confirm`}
          />
        </>
      }
    >
      <AppTextField
        label={options.label ?? options.title}
        placeholder={options.hint}
        value={text}
        onChangeText={setText}
        autoFocus
        multiline={lines !== undefined}
        numberOfLines={lines?.min}
        style={lines && { minHeight: 24 * lines.min + 32, maxHeight: 24 * lines.max + 32 }}
        onSubmitEditing={lines === undefined ? () => answer(text.trim()) : undefined}
        testID={options.testID && `${options.testID}-field`}
      />
    </DialogFrame>
  );
}

/**
 * A dialog with one text field: `ask` resolves with the text without its outer blanks, or null when
 * the dialog was dismissed (back, a tap outside, Escape, the cancel button, the screen closing).
 * Draw `dialog` anywhere in the screen.
 */
export function usePrompt(): {
  readonly dialog: ReactNode;
  readonly ask: (options: PromptOptions) => Promise<string | null>;
} {
  const [asked, ask] = useAsked<PromptOptions, string | null>(null);
  const dialog = asked && <PromptDialog options={asked.options} answer={asked.answer} />;
  return { dialog, ask };
}

export interface ConfirmOptions {
  readonly title: string;
  readonly text?: string;
  readonly confirm: string;
  readonly cancel: string;
  /** The confirming button in red, for what cannot be undone. */
  readonly danger?: boolean;
  readonly testID?: string;
}

/** A yes-or-no dialog: `ask` resolves true only for the confirming button. */
export function useConfirm(): {
  readonly dialog: ReactNode;
  readonly ask: (options: ConfirmOptions) => Promise<boolean>;
} {
  const [asked, ask] = useAsked<ConfirmOptions, boolean>(false);
  const dialog = asked && (
    <DialogFrame
      title={asked.options.title}
      onDismiss={() => asked.answer(false)}
      testID={asked.options.testID}
      actions={
        <>
          <AppButton mode="text" label={asked.options.cancel} onPress={() => asked.answer(false)} />
          <AppButton
            mode="text"
            color={asked.options.danger ? Brand.danger : undefined}
            label={asked.options.confirm}
            onPress={() => asked.answer(true)}
            testID={asked.options.testID && `${asked.options.testID}-confirm`}
          />
        </>
      }
    >
      {asked.options.text !== undefined && (
        <AppText auto style={[font.regular, styles.text]}>
          {asked.options.text}
        </AppText>
      )}
    </DialogFrame>
  );
  return { dialog, ask };
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: Brand.white,
    borderRadius: 24,
    maxWidth: 420,
    width: '88%',
    alignSelf: 'center',
  },
  wide: { width: '96%', maxWidth: 400 },
  body: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 4, gap: 16 },
  wideBody: { paddingHorizontal: 4, gap: 8 },
  wideInset: { paddingHorizontal: 20 },
  title: { fontSize: 20, color: Brand.ink },
  text: { fontSize: 15, lineHeight: 24, color: Brand.muted },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
});
