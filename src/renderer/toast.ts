// The main window's toasts: one of each kind at the top centre, closed after 3000 ms. Callers pass
// the text already translated.
import { toast, type ToastOptions } from 'react-toastify';

export const TOAST_OPTIONS: ToastOptions = { position: 'top-center', autoClose: 3000 };

export function showSuccess(text: string): void {
  toast.success(text, TOAST_OPTIONS);
}

export function showError(text: string): void {
  toast.error(text, TOAST_OPTIONS);
}

export function showInfo(text: string): void {
  toast.info(text, TOAST_OPTIONS);
}
