import { computed, reactive, watch, type ComputedRef } from 'vue';
import { log } from '@/utils/log';

/** Inputs the holding screen may bind on `<uni-dialog>`. */
export interface DialogProps {
  /** Shows the dialog while true, besides `show`. The dialog keeps its own copy and clears it on close. */
  isShowDialog?: boolean;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  isShowClose?: boolean;
}

/** The argument of `show`; every field is optional. */
export interface DialogOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  /** Runs on the right button, before the dialog closes. */
  confirmCB?: () => void;
  /** Runs on the left button, after the dialog has closed. */
  cancelFn?: () => void;
  /** 1 adds the "我知道了" bar below the buttons; 0 or absent means 2. */
  btn?: number;
  /** true adds the "不再提醒" row; once set it stays for the life of the dialog. */
  isTip?: boolean;
  isShowClose?: boolean;
}

/** 0 once mounted, 1 after the right button, 2 after the left button. */
export type DialogState = 0 | 1 | 2;
export interface DialogChangeState {
  state: DialogState;
}

export const DIALOG_DEFAULTS = {
  title: '温馨提示',
  content: '此功能需付费，请购买',
  confirmText: '购买',
  cancelText: '取消',
} as const;

/** The text of the display-only bar shown when `btn` is 1. */
export const DIALOG_KNOWN_TEXT = '我知道了';
/** The text of the display-only row shown when `isTip` is set. */
export const DIALOG_NO_REMIND_TEXT = '不再提醒';

/** What code outside the dialog may do with it: `<uni-dialog>` exposes exactly this. */
export interface DialogHandle {
  show(opts?: DialogOptions): void;
}

/**
 * How a page model reaches its screen's dialog. Page models never hold Vue refs; the screen hands
 * its model a getter over the template ref, which is null until the dialog has mounted:
 *
 *   // screen.vue
 *   //   <uni-dialog ref="dialog" />
 *   const dialog = ref<DialogHandle | null>(null);
 *   const page = createSomePage({ dialog: () => dialog.value });
 *
 *   // screen.ts (page model)
 *   export function createSomePage(deps: { dialog: DialogSource }) {
 *     ...
 *     openDialog(deps.dialog, { content: '确定要清空吗？', confirmText: '确定', confirmCB: clear });
 *   }
 *
 * In a page model's test, pass a real model, `const dialog = createDialogModel()` as
 * `() => dialog`, and press its buttons with `dialog.onConfirm()` / `dialog.onCancel()`.
 */
export type DialogSource = () => DialogHandle | null | undefined;

/** Shows the screen's dialog; false when the screen holds none (not mounted yet, or gone). */
export function openDialog(source: DialogSource, opts?: DialogOptions): boolean {
  const dialog = source();
  if (!dialog) {
    log.debug('dialog: the screen holds no dialog to show');
    return false;
  }
  dialog.show(opts);
  return true;
}

export interface DialogViewState {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
  /** The close icon in the top right corner. */
  showClose: boolean;
  btn: number;
  isTip: boolean;
  /** Opened through `show`. */
  shown: boolean;
  /** The dialog's own copy of the `isShowDialog` input. */
  shownByProp: boolean;
}

export interface DialogModel extends DialogHandle {
  state: DialogViewState;
  visible: ComputedRef<boolean>;
  /** The view calls this once it has mounted. */
  onMounted(): void;
  /** Right button. */
  onConfirm(): void;
  /** Left button. */
  onCancel(): void;
  /** Close icon: closes without running an action or raising an event. */
  onClose(): void;
}

function isText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

/**
 * The dialog's logic. `props` is the component's props object (reactive, so the copies follow the
 * holder's changes); `emitChange` raises `changeState`.
 *
 * A `show` remembers what it is given: texts and actions left out keep the values of the previous
 * `show` on the same instance, so screens that show several dialogs through one instance pass an
 * empty `cancelFn` (and a title) to drop an earlier one.
 */
export function createDialogModel(
  props: Readonly<DialogProps> = {},
  emitChange: (e: DialogChangeState) => void = () => {},
): DialogModel {
  const state = reactive<DialogViewState>({
    title: DIALOG_DEFAULTS.title,
    content: props.content ?? DIALOG_DEFAULTS.content,
    confirmText: props.confirmText ?? DIALOG_DEFAULTS.confirmText,
    cancelText: props.cancelText ?? DIALOG_DEFAULTS.cancelText,
    showClose: props.isShowClose ?? false,
    btn: 2,
    isTip: false,
    shown: false,
    shownByProp: props.isShowDialog ?? false,
  });
  // Functions, not shown: kept out of the reactive record.
  let confirmAction: (() => void) | undefined;
  let cancelAction: (() => void) | undefined;

  // The copies follow a change of the holder's value; a close clears only the copy, so a holder
  // that never clears its own flag shows the dialog again only when it sets the flag anew.
  const sync = { flush: 'sync' } as const;
  watch(
    () => props.isShowDialog,
    (v) => (state.shownByProp = v ?? false),
    sync,
  );
  watch(
    () => props.content,
    (v) => (state.content = v ?? DIALOG_DEFAULTS.content),
    sync,
  );
  watch(
    () => props.confirmText,
    (v) => (state.confirmText = v ?? DIALOG_DEFAULTS.confirmText),
    sync,
  );
  watch(
    () => props.cancelText,
    (v) => (state.cancelText = v ?? DIALOG_DEFAULTS.cancelText),
    sync,
  );
  watch(
    () => props.isShowClose,
    (v) => (state.showClose = v ?? false),
    sync,
  );

  const visible = computed(() => state.shown || state.shownByProp);

  function close() {
    state.shown = false;
    state.shownByProp = false;
  }

  function show(opts?: DialogOptions) {
    if (opts) {
      if (isText(opts.title)) state.title = opts.title;
      if (isText(opts.content)) state.content = opts.content;
      if (isText(opts.confirmText)) state.confirmText = opts.confirmText;
      if (isText(opts.cancelText)) state.cancelText = opts.cancelText;
      if (typeof opts.confirmCB === 'function') confirmAction = opts.confirmCB;
      if (typeof opts.cancelFn === 'function') cancelAction = opts.cancelFn;
      state.btn = opts.btn ? opts.btn : 2;
      if (opts.isTip === true) state.isTip = true;
      state.showClose = opts.isShowClose === true;
    }
    state.shown = true;
  }

  // The two buttons differ in order on purpose: an action of the right button that opens a new
  // dialog sees it closed again, an action of the left button that opens one keeps it open.
  function onConfirm() {
    confirmAction?.();
    close();
    emitChange({ state: 1 });
  }

  function onCancel() {
    close();
    cancelAction?.();
    emitChange({ state: 2 });
  }

  return {
    state,
    visible,
    show,
    onMounted: () => emitChange({ state: 0 }),
    onConfirm,
    onCancel,
    onClose: close,
  };
}
