import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Dialog, Portal, Snackbar, Text } from 'react-native-paper';
import { Button } from './Button';
import { AppTheme } from '../../app/AppTheme';
import { exit_app } from '../../app/app_exit';
import { useAppDispatch, useAppSelector, type DialogState } from '../../state/AppStore';
import { useDialogFocus } from './dialog_focus';

export const TOAST_DURATION_MS = 2000;

interface DialogViewProps {
  dialog: DialogState;
  close: () => void;
}

type Kind = 'general' | 'confirm' | 'fatal' | 'help' | 'redirect' | 'uncertain';

// Which dialogs a tap outside or the back button may close.
const DISMISSABLE: Record<Kind, boolean> = {
  general: true,
  confirm: true,
  help: true,
  fatal: false,
  redirect: false,
  uncertain: true,
};

// A second tap of a double tap: a press this soon after a dialog opens or closes is swallowed,
// so it neither closes the dialog just opened nor reaches what lay under the one just closed.
export const SWALLOW_MS = 400;

function Frame({
  kind,
  close,
  title,
  children,
  actions,
}: {
  kind: Kind;
  close: () => void;
  title: string;
  children: React.ReactNode;
  /** The buttons themselves, each with its key: Paper hands its props to each child. */
  actions: React.ReactElement | React.ReactElement[];
}) {
  const dismissable = DISMISSABLE[kind];
  // Room above and below the panel on any window.
  const { height } = useWindowDimensions();
  // Escape closes what a back press closes.
  const panel = useDialogFocus(dismissable ? close : undefined);
  return (
    <Dialog
      visible
      dismissable={dismissable}
      dismissableBackButton={dismissable}
      onDismiss={dismissable ? close : undefined}
      style={[styles.dialog, { maxHeight: height * 0.8 }]}
      testID={`dialog-${kind}`}
    >
      <View
        role="dialog"
        aria-modal
        aria-label={title}
        aria-describedby={`dialog-text-${kind}`}
        accessibilityViewIsModal
        ref={panel}
        style={styles.panel}
      >
        {/* The screen's title is the one level 1. */}
        <Dialog.Title style={styles.title} aria-level={2}>
          {title}
        </Dialog.Title>
        {children}
        <Dialog.Actions>{actions}</Dialog.Actions>
      </View>
    </Dialog>
  );
}

/**
 * A text box that is a Tab stop only while its text is taller than the box: the keyboard can
 * scroll it then, and otherwise Tab does not stop on something that does nothing.
 */
function useScrollStop() {
  const [box, set_box] = useState(0);
  const [content, set_content] = useState(0);
  return {
    onLayout: (event: LayoutChangeEvent) => set_box(event.nativeEvent.layout.height),
    onContentSizeChange: (_width: number, height: number) => set_content(height),
    tabIndex: content > box + 1 ? (0 as const) : undefined,
  };
}

// A long message (or large text) scrolls inside the panel rather than pushing its buttons out.
function Body({ kind, text }: { kind: Kind; text: string }) {
  const stop = useScrollStop();
  return (
    <ScrollView style={styles.shrink} {...stop}>
      <Dialog.Content>
        <Text style={styles.body} nativeID={`dialog-text-${kind}`}>
          {text}
        </Text>
      </Dialog.Content>
    </ScrollView>
  );
}

export function GeneralDialog({ dialog, close }: DialogViewProps) {
  return (
    <Frame kind="general" close={close} title={dialog.title} actions={<Button onPress={close}>OK</Button>}>
      <Body kind="general" text={dialog.text} />
    </Frame>
  );
}

/** "Ok" runs the dialog's callback once: a second press before the dialog closes does nothing. */
function useOnce(cb: (() => void) | null | undefined): () => void {
  const ran = useRef<(() => void) | null | undefined>(undefined);
  return () => {
    if (!cb || ran.current === cb) return;
    ran.current = cb;
    cb();
  };
}

export function ConfirmDialog({ dialog, close }: DialogViewProps) {
  const ok = useOnce(dialog.cb);
  return (
    <Frame
      kind="confirm"
      close={close}
      title={dialog.title}
      actions={[
        <Button key="cancel" onPress={close}>
          Cancel
        </Button>,
        <Button key="ok" onPress={ok}>
          Ok
        </Button>,
      ]}
    >
      <Body kind="confirm" text={dialog.text} />
    </Frame>
  );
}

/** "Check" or "Try again", once: each closes the dialog, then runs its callback. */
export function UncertainDialog({ dialog, close }: DialogViewProps) {
  const chosen = useRef<DialogState | null>(null);
  const choose = (run: (() => void) | null | undefined) => {
    if (chosen.current === dialog) return;
    chosen.current = dialog;
    close();
    run?.();
  };
  return (
    <Frame
      kind="uncertain"
      close={close}
      title={dialog.title}
      actions={[
        <Button key="check" onPress={() => choose(dialog.check)}>
          Check
        </Button>,
        <Button key="try_again" onPress={() => choose(dialog.cb)}>
          Try again
        </Button>,
      ]}
    >
      <Body kind="uncertain" text={dialog.text} />
    </Frame>
  );
}

export function FatalDialog({ dialog, close }: DialogViewProps) {
  return (
    <Frame kind="fatal" close={close} title={dialog.title} actions={<Button onPress={exit_app}>Exit</Button>}>
      <Body kind="fatal" text={dialog.text} />
    </Frame>
  );
}

export function RedirectDialog({ dialog, close }: DialogViewProps) {
  return (
    <Frame
      kind="redirect"
      close={close}
      title={dialog.title}
      actions={<Button onPress={() => dialog.cb?.()}>Ok</Button>}
    >
      <Body kind="redirect" text={dialog.text} />
    </Frame>
  );
}

export function HelpDialog({ dialog, close }: DialogViewProps) {
  const stop = useScrollStop();
  return (
    <Frame
      kind="help"
      close={close}
      title="Important Information"
      actions={<Button onPress={close}>Close</Button>}
    >
      <Dialog.ScrollArea style={styles.scroll_area}>
        <ScrollView contentContainerStyle={styles.scroll_content} {...stop}>
          <Text style={styles.body} testID="help-text" nativeID="dialog-text-help">
            {dialog.text}
          </Text>
        </ScrollView>
      </Dialog.ScrollArea>
    </Frame>
  );
}

const VIEWS: Record<Kind, (props: DialogViewProps) => React.JSX.Element> = {
  general: GeneralDialog,
  confirm: ConfirmDialog,
  fatal: FatalDialog,
  help: HelpDialog,
  redirect: RedirectDialog,
  uncertain: UncertainDialog,
};

/**
 * True for SWALLOW_MS after the dialog changes (and after a first draw that shows one). Set while
 * drawing, so the shield comes in the same frame as the change, before a second tap can land.
 */
function useShield(dialog: DialogState): boolean {
  const [seen, set_seen] = useState<DialogState | null>(dialog.type === null ? dialog : null);
  const [shielded, set_shielded] = useState(false);
  if (seen !== dialog) {
    set_seen(dialog);
    set_shielded(true);
  }
  useEffect(() => {
    if (!shielded) return;
    const timer = setTimeout(() => set_shielded(false), SWALLOW_MS);
    return () => clearTimeout(timer);
  }, [shielded, seen]);
  return shielded;
}

export function ToastBar() {
  const toast = useAppSelector((state) => state.toast);
  const dispatch = useAppDispatch();
  return (
    <Snackbar
      visible={toast.visible}
      duration={TOAST_DURATION_MS}
      onDismiss={() => dispatch({ type: 'reset_toast' })}
      style={styles.toast}
      // The region around it is the live one: a bar that arrives holding its text is not read out.
      accessibilityLiveRegion="none"
    >
      <Text style={styles.toast_text}>{toast.message}</Text>
    </Snackbar>
  );
}

export function DialogHost() {
  const dialog = useAppSelector((state) => state.dialog);
  const dispatch = useAppDispatch();
  const close = () => dispatch({ type: 'reset_dialog' });
  // Any other type shows no dialog view at all.
  const Shown = dialog.type && Object.hasOwn(VIEWS, dialog.type) ? VIEWS[dialog.type as Kind] : undefined;
  const shielded = useShield(dialog);
  return (
    <Portal>
      {Shown && dialog.text !== '' ? <Shown dialog={dialog} close={close} /> : null}
      {shielded ? (
        // Empty, so nothing for a screen reader; not aria-hidden, which on the web makes it inert
        // and lets presses through.
        <View style={styles.shield} onStartShouldSetResponder={() => true} testID="dialog-shield" />
      ) : null}
      {/* One polite live region, there before any toast: the bar appears inside it, so readers
          announce its text. */}
      <View aria-live="polite" style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="live-region">
        <ToastBar />
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#ffffff' },
  title: { fontFamily: 'Lato-Bold' },
  body: { fontFamily: 'Lato-Regular', fontSize: 16, lineHeight: 22 },
  // The panel and its scroll area shrink to the dialog's height, so a long text scrolls inside
  // and the buttons stay on the panel.
  panel: { flexShrink: 1 },
  shrink: { flexShrink: 1 },
  scroll_area: { paddingHorizontal: 0, flexShrink: 1 },
  scroll_content: { paddingHorizontal: 24, paddingVertical: 12 },
  shield: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 },
  toast: { backgroundColor: AppTheme.colors.primary },
  toast_text: { color: '#ffffff', fontFamily: 'Lato-Regular' },
});
