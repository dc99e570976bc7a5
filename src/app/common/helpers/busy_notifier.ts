import { ChangeNotifier } from './change_notifier';

/**
 * A page controller whose button shows a loader and is disabled while its request runs. The two
 * flags are set together, and always cleared, whatever the request does.
 */
export class BusyNotifier extends ChangeNotifier {
  isLoading = false;
  isDisabled = false;

  /** Runs `task` with both flags set, notifying listeners as they change. */
  protected async whileBusy<T>(task: () => Promise<T>): Promise<T> {
    this._setBusy(true);
    try {
      return await task();
    } finally {
      this._setBusy(false);
    }
  }

  private _setBusy(busy: boolean): void {
    this.isLoading = busy;
    this.isDisabled = busy;
    this.notifyListeners();
  }
}
