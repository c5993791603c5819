import type { AlertButton, BackButtonEvent } from '@ionic/vue';
import type { ModalOptions, ModalResult, ToastOptions, UiPort } from '../ports';
import { log } from '@/utils/log';
import { stopPullDownRefresh } from './refresher';

const TOAST_DURATION = 1500;

/** The overlays' code, loaded with the first overlay shown. */
const overlays = () => import('./overlays');

/** Above the screens' own back handlers (100), so that a back press closes the open dialog. */
const DIALOG_BACK_PRIORITY = 101;
const BACK_ROLE = 'back';

/** One toast at a time: a new one replaces the shown one. */
function createToasts() {
  let shown: HTMLIonToastElement | null = null;
  let seq = 0;

  async function show(opts: ToastOptions): Promise<void> {
    const mine = ++seq;
    const prev = shown;
    shown = null;
    void prev?.dismiss();
    const { toastController, toastIcons } = await overlays();
    const icon = opts.icon ? toastIcons[opts.icon] : undefined;
    const el = await toastController.create({
      message: opts.title,
      duration: opts.duration ?? TOAST_DURATION,
      position: 'middle',
      icon,
      cssClass: 'app-toast',
    });
    // Replaced or hidden while it was being made.
    if (mine !== seq) return el.remove();
    shown = el;
    await el.present();
  }

  function hide(): void {
    seq++;
    const el = shown;
    shown = null;
    void el?.dismiss();
  }

  return { show, hide };
}

/** Overlays that hide the app from assistive technology while they are up (toasts do not). */
const BLOCKING_OVERLAYS = 'ion-loading, ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker';

/**
 * Gives the screens back to assistive technology once no blocking overlay is left. Ionic marks
 * its outlet `aria-hidden` while an overlay is up, and an indicator dismissed while another one
 * is still leaving (a crop's indicator, then a recognition's) can leave the mark behind, so that
 * a screen reader no longer reaches the screen at all.
 */
export function releaseScreens(doc: Document = document): void {
  const left = [...doc.querySelectorAll(BLOCKING_OVERLAYS)].some(
    (el) => !el.classList.contains('overlay-hidden'),
  );
  if (left) return;
  const root = doc.querySelector('ion-app') ?? doc.body;
  root?.querySelector('ion-router-outlet, ion-nav, #ion-view-container-root')?.removeAttribute('aria-hidden');
}

/** One loading indicator at a time; a hide that comes while it is being made still closes it. */
function createLoading() {
  let wanted: string | null = null;
  let shown: HTMLIonLoadingElement | null = null;
  let creating = false;

  async function show(title: string, mask?: boolean): Promise<void> {
    wanted = title;
    if (shown) {
      shown.message = title;
      return;
    }
    if (creating) return;
    creating = true;
    let el: HTMLIonLoadingElement;
    try {
      const { loadingController } = await overlays();
      el = await loadingController.create({
        message: title,
        showBackdrop: mask === true,
        backdropDismiss: false,
      });
    } finally {
      creating = false;
    }
    if (wanted === null) return el.remove();
    el.message = wanted;
    shown = el;
    await el.present();
  }

  function hide(): void {
    wanted = null;
    const el = shown;
    shown = null;
    void el?.dismiss().then(() => releaseScreens());
  }

  return { show, hide };
}

function colored(color: string | undefined): Pick<AlertButton, 'htmlAttributes'> {
  return color ? { htmlAttributes: { style: { color } } } : {};
}

async function showModal(opts: ModalOptions): Promise<ModalResult> {
  const buttons: AlertButton[] = [];
  if (opts.showCancel !== false) {
    buttons.push({ text: opts.cancelText || '取消', role: 'cancel', ...colored(opts.cancelColor) });
  }
  buttons.push({ text: opts.confirmText || '确定', role: 'confirm', ...colored(opts.confirmColor) });
  const { alertController } = await overlays();
  const alert = await alertController.create({
    header: opts.title || undefined,
    message: opts.content,
    buttons,
    backdropDismiss: false,
    cssClass: 'app-modal',
  });
  // The hardware back button closes the dialog as a cancel instead of leaving the screen under it;
  // no button was chosen, which matters where the cancel button is an action of its own.
  const onBack = (ev: Event) =>
    (ev as BackButtonEvent).detail.register(
      DIALOG_BACK_PRIORITY,
      () => void alert.dismiss(undefined, BACK_ROLE),
    );
  document.addEventListener('ionBackButton', onBack);
  await alert.present();
  const { role } = await alert.onDidDismiss();
  document.removeEventListener('ionBackButton', onBack);
  const confirm = role === 'confirm';
  return role === BACK_ROLE ? { confirm, cancel: !confirm, dismissed: true } : { confirm, cancel: !confirm };
}

async function showActionSheet(opts: { itemList: string[] }): Promise<{ tapIndex: number }> {
  const { actionSheetController } = await overlays();
  const sheet = await actionSheetController.create({
    buttons: [...opts.itemList.map((text, i) => ({ text, data: i })), { text: '取消', role: 'cancel' }],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<number>();
  if (typeof data !== 'number') throw new Error('showActionSheet:fail cancel');
  return { tapIndex: data };
}

/** Toasts, loading indicator and dialogs through Ionic's overlay controllers. */
export function createWebUi(): UiPort {
  const toasts = createToasts();
  const loading = createLoading();
  const logged = (p: Promise<unknown>) => void p.catch((e) => log.debug('overlay failed', e));
  return {
    showToast: (opts) => logged(toasts.show(opts)),
    hideToast: () => toasts.hide(),
    showLoading: (opts) => logged(loading.show(opts.title, opts.mask)),
    hideLoading: () => loading.hide(),
    showModal,
    showActionSheet,
    stopPullDownRefresh,
  };
}
