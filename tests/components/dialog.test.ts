/*
 * Drives the dialog's model directly, without rendering a component, by calling what its buttons
 * and its holder would call. A test builds its own model, shows it, taps a button method and then
 * reads visibility, state and emitted events. Two sources can open the dialog, a call of show and
 * the holder's isShowDialog flag, and closing has to clear both. Texts, flags and actions outlive
 * a close and carry over into the next show unless replaced, so the order of the shows matters in
 * many tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import {
  createDialogModel,
  openDialog,
  type DialogChangeState,
  type DialogOptions,
  type DialogProps,
} from '@/components/uniDialog/dialog';

/**
 * Makes the holder's props reactive and records the emitted states in order. A test that changes a
 * prop has to write through the returned holderProps: a write to the plain record passed in would
 * not be noticed by the model.
 */
function setup(props: DialogProps = {}) {
  const events: DialogChangeState[] = [];
  const holderProps = reactive<DialogProps>(props);
  const dialog = createDialogModel(holderProps, (e) => events.push(e));
  return { dialog, events, holderProps };
}

/**
 * Picks out the four texts so that toEqual can compare them exactly, without naming the rest of
 * the state.
 */
function texts(dialog: ReturnType<typeof createDialogModel>) {
  const { title, content, confirmText, cancelText } = dialog.state;
  return { title, content, confirmText, cancelText };
}

describe('dialog: show', () => {
  it('starts closed with the default texts and opens with them on a bare show', () => {
    const { dialog } = setup();
    expect(dialog.visible.value).toBe(false);
    dialog.show();
    expect(dialog.visible.value).toBe(true);
    expect(texts(dialog)).toEqual({
      title: '温馨提示',
      content: '此功能需付费，请购买',
      confirmText: '购买',
      cancelText: '取消',
    });
    expect(dialog.state).toMatchObject({ btn: 2, isTip: false, showClose: false });
  });

  it('takes its starting texts from the holder', () => {
    // No title is passed, so the default one must remain beside the three replaced texts.
    const { dialog } = setup({ content: '确定删除吗？', confirmText: '确定', cancelText: '算了' });
    dialog.show();
    expect(texts(dialog)).toEqual({
      title: '温馨提示',
      content: '确定删除吗？',
      confirmText: '确定',
      cancelText: '算了',
    });
  });

  const texts0 = () => ({ title: '提示', content: '第一次', confirmText: '好', cancelText: '不要' });
  // Each value differs from its default, so a later show reveals whether it kept the value or
  // reset it: btn is 1 and not 2, and both flags are true. The option isShowClose ends up in the
  // state as showClose.
  const first: DialogOptions = {
    title: '提示',
    content: '第一次',
    confirmText: '好',
    cancelText: '不要',
    btn: 1,
    isTip: true,
    isShowClose: true,
  };

  // Each row: the second show's options after `first`, and the state it must leave.
  it.each<[string, DialogOptions | undefined, Record<string, unknown>]>([
    ['no argument keeps everything', undefined, { ...texts0(), btn: 1, isTip: true, showClose: true }],
    [
      'an empty record keeps the texts, resets btn and the close icon',
      {},
      { ...texts0(), btn: 2, isTip: true, showClose: false },
    ],
    [
      'empty texts keep the earlier ones',
      { title: '', content: '', confirmText: '', cancelText: '' },
      texts0(),
    ],
    [
      'non-empty texts replace',
      { title: 'T', content: 'C', confirmText: 'Y', cancelText: 'N' },
      { title: 'T', content: 'C', confirmText: 'Y', cancelText: 'N' },
    ],
    ['btn 0 means 2', { btn: 0 }, { btn: 2 }],
    ['btn 1 is taken', { btn: 1 }, { btn: 1 }],
    ['isTip false does not clear it', { isTip: false }, { isTip: true }],
    ['isShowClose false hides the icon', { isShowClose: false }, { showClose: false }],
    ['isShowClose true shows the icon', { isShowClose: true }, { showClose: true }],
  ])('%s', (_name, second, expected) => {
    const { dialog } = setup();
    dialog.show(first);
    // Closes without running an action, so the visibility checked below can only come from the
    // second show.
    dialog.onClose();
    // An absent argument and an empty record are not the same: after the first show, undefined
    // leaves btn at 1, while {} puts it back to 2 and hides the close icon.
    dialog.show(second);
    expect(dialog.visible.value).toBe(true);
    expect(dialog.state).toMatchObject(expected);
  });

  it('sets isTip only when given exactly true', () => {
    const { dialog } = setup();
    // 1 is truthy, yet it must not count; the cast only gets it past the type check.
    dialog.show({ isTip: 1 as unknown as boolean });
    expect(dialog.state.isTip).toBe(false);
    dialog.show({ isTip: true });
    expect(dialog.state.isTip).toBe(true);
  });

  it('replaces an action only with a function, so a later show keeps the other one', () => {
    const { dialog } = setup();
    const firstConfirm = vi.fn();
    const firstCancel = vi.fn();
    const secondConfirm = vi.fn();
    dialog.show({ confirmCB: firstConfirm, cancelFn: firstCancel });
    // A value that is no function is ignored, so firstCancel stays in place while the confirm
    // action changes.
    dialog.show({ confirmCB: secondConfirm, cancelFn: 'x' as unknown as () => void });
    dialog.onCancel();
    expect(firstCancel).toHaveBeenCalledOnce();
    // A bare show keeps the actions, so the confirm below must run the second one, although the
    // dialog was closed in between.
    dialog.show();
    dialog.onConfirm();
    expect(secondConfirm).toHaveBeenCalledOnce();
    expect(firstConfirm).not.toHaveBeenCalled();
  });

  it('drops an earlier cancel action when the next show passes an empty one', () => {
    const { dialog } = setup();
    const leave = vi.fn();
    dialog.show({ content: '确定离开吗？', cancelFn: leave });
    // Leaving cancelFn out would keep the earlier action, and cancelling the second question would
    // then run leave. An empty function is still a function, so it takes its place.
    dialog.show({ content: '确定要清空吗？', cancelFn: () => {} });
    dialog.onCancel();
    expect(leave).not.toHaveBeenCalled();
  });
});

describe('dialog: buttons', () => {
  it('right button: action while open, then closes, then emits 1', () => {
    const { dialog, events } = setup();
    const seen: unknown[] = [];
    // The action notes what it sees while it runs: whether the dialog is still open and how many
    // events have gone out. That fixes the order of the three steps.
    dialog.show({ confirmCB: () => seen.push({ visible: dialog.visible.value, events: events.length }) });
    dialog.onConfirm();
    expect(seen).toEqual([{ visible: true, events: 0 }]);
    expect(dialog.visible.value).toBe(false);
    expect(events).toEqual([{ state: 1 }]);
  });

  it('left button: closes, then the action, then emits 2', () => {
    const { dialog, events } = setup();
    const seen: unknown[] = [];
    dialog.show({ cancelFn: () => seen.push({ visible: dialog.visible.value, events: events.length }) });
    dialog.onCancel();
    // The reverse of the right button: the dialog is already closed when the action runs. The
    // event still comes last on both sides.
    expect(seen).toEqual([{ visible: false, events: 0 }]);
    expect(events).toEqual([{ state: 2 }]);
  });

  it('emits even when no action was given', () => {
    const { dialog, events } = setup();
    dialog.show();
    dialog.onConfirm();
    dialog.show();
    dialog.onCancel();
    expect(events).toEqual([{ state: 1 }, { state: 2 }]);
  });

  it('a confirm action that shows the dialog again ends closed', () => {
    const { dialog } = setup();
    // The action runs first and the close follows, so the second show leaves its content behind
    // but cannot keep the dialog open.
    dialog.show({ confirmCB: () => dialog.show({ content: '第二个' }) });
    dialog.onConfirm();
    expect(dialog.visible.value).toBe(false);
    expect(dialog.state.content).toBe('第二个');
  });

  it('a cancel action that shows the dialog again ends open with the new values', () => {
    const { dialog } = setup();
    // Here the close is already done when the action runs, so nothing hides the dialog it shows. A
    // chain of dialogs therefore works from the left button only.
    dialog.show({ cancelFn: () => dialog.show({ content: '第二个', confirmText: '确定' }) });
    dialog.onCancel();
    expect(dialog.visible.value).toBe(true);
    expect(dialog.state).toMatchObject({ content: '第二个', confirmText: '确定' });
  });

  it('close icon closes without any action or event', () => {
    const { dialog, events } = setup();
    const confirm = vi.fn();
    const cancel = vi.fn();
    dialog.show({ confirmCB: confirm, cancelFn: cancel, isShowClose: true });
    dialog.onClose();
    expect(dialog.visible.value).toBe(false);
    expect(confirm).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('emits 0 when mounted', () => {
    const { dialog, events } = setup();
    dialog.onMounted();
    // The state 0 only announces that the dialog is there; it neither opens it nor stands for a
    // button.
    expect(events).toEqual([{ state: 0 }]);
    expect(dialog.visible.value).toBe(false);
  });
});

describe('dialog: the holder flag isShowDialog', () => {
  it('shows the dialog while the holder passes true, from the start', () => {
    const { dialog } = setup({ isShowDialog: true });
    expect(dialog.visible.value).toBe(true);
  });

  it('shows on the holder flag and hides when the holder clears it', () => {
    const { dialog, holderProps } = setup({ isShowDialog: false });
    // No tick is awaited between the write and the check, so the model has to follow the flag at
    // once.
    holderProps.isShowDialog = true;
    expect(dialog.visible.value).toBe(true);
    holderProps.isShowDialog = false;
    expect(dialog.visible.value).toBe(false);
  });

  // as const keeps the method names as literals, which lets dialog[tap] pass the type check.
  it.each([
    ['right', 'onConfirm', [{ state: 1 }]],
    ['left', 'onCancel', [{ state: 2 }]],
    ['close icon', 'onClose', []],
  ] as const)('the %s button closes it although the holder still passes true', (_n, tap, emitted) => {
    const { dialog, holderProps, events } = setup({ isShowDialog: true });
    dialog[tap]();
    expect(dialog.visible.value).toBe(false);
    // The model hides itself through its own copy of the flag; the prop belongs to the holder and
    // stays as it was.
    expect(holderProps.isShowDialog).toBe(true);
    expect(events).toEqual(emitted);
  });

  it('a close clears both the shown flag and the copy', () => {
    const { dialog, holderProps } = setup();
    holderProps.isShowDialog = true;
    // Both sources are now on. If a close cleared only one of them, the other would keep the
    // dialog visible.
    dialog.show();
    dialog.onConfirm();
    expect(dialog.state).toMatchObject({ shown: false, shownByProp: false });
  });

  it('a holder that never cleared its flag shows the dialog again when it passes the flag anew', () => {
    const { dialog, holderProps } = setup({ isShowDialog: true });
    dialog.onCancel();
    // Writing true over true would be no change, so the flag has to pass through false before it
    // can open the dialog again.
    holderProps.isShowDialog = false;
    expect(dialog.visible.value).toBe(false);
    holderProps.isShowDialog = true;
    expect(dialog.visible.value).toBe(true);
  });
});

describe('openDialog', () => {
  it('shows the dialog the screen holds, and reports a missing one', () => {
    // Neither props nor a listener are passed: the model works without a holder.
    const dialog = createDialogModel();
    // The dialog is passed as a function, so it is looked up when openDialog is called. A screen
    // that holds none gets false back instead of an error.
    expect(openDialog(() => dialog, { content: '确定要清空吗？' })).toBe(true);
    expect(dialog.visible.value).toBe(true);
    expect(dialog.state.content).toBe('确定要清空吗？');
    expect(openDialog(() => null, { content: 'x' })).toBe(false);
  });
});
