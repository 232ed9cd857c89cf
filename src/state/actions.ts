// Every action type of the application and its payload.

export type DialogType = 'general' | 'confirm' | 'fatal' | 'help' | 'redirect' | 'connection' | 'uncertain';
export type SectionId = 'mailbox' | 'shipments' | 'scans' | 'deposits' | 'trash';

export interface ShowDialogPayload {
  type: DialogType | string;
  title?: string;
  text?: string;
  cb?: () => void;
  /** The `uncertain` dialog's "Check"; `cb` is its "Try again". */
  check?: () => void;
}

export type AppAction =
  | { type: 'show_dialog'; payload: ShowDialogPayload }
  | { type: 'reset_dialog' }
  | { type: 'show_toast'; payload: { message: string } }
  | { type: 'reset_toast' }
  | { type: 'active_tab'; payload: { active_tab: SectionId } }
  | { type: 'navigate_new'; payload: { name: string } }
  | { type: 'navigate_fragment'; payload: { id: SectionId; name: string } }
  | { type: 'reload_account_info' }
  // Sign-out begins: answers to requests sent before it are dropped.
  | { type: 'new_session' }
  | { type: 'logout'; payload?: { session_ended?: boolean } };

export type ActionType = AppAction['type'];
export type ActionOf<T extends ActionType> = Extract<AppAction, { type: T }>;
