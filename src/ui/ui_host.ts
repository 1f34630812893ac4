// The UI services the handlers call (snack bar, dialogs), kept as a small store that the
// React view (components/UiHostView.tsx) draws. Created by `main` before the platform.
import type { DialogDescription, DialogHandle, DialogResult, SnackBarAction, UiServices } from '../platform/platform';

export const SNACK_BAR_DURATION_MS = 4000;
export const DISMISSED: DialogResult = 'dismissed';

export interface OpenDialog {
  readonly id: number;
  readonly description: DialogDescription;
  close(result?: DialogResult): void;
}

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly action?: SnackBarAction;
}

export class UiHost implements UiServices {
  private dialogStack: OpenDialog[] = [];
  private snack: SnackBarMessage | null = null;
  private snackBottomOffset = 0;
  private nextId = 1;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  showSnackBar(text: string, durationMs: number = SNACK_BAR_DURATION_MS, action?: SnackBarAction): void {
    // The newest message replaces the one on screen, so a burst never queues up minutes of them.
    this.snack = { id: this.nextId++, text, durationMs, action };
    this.changed();
  }

  /** While the home screen shows a bottom bar, the snack bar sits above it (its height in px). */
  setSnackBarBottomOffset(px: number): void {
    if (px === this.snackBottomOffset) return;
    this.snackBottomOffset = px;
    this.changed();
  }

  get snackBarBottomOffset(): number {
    return this.snackBottomOffset;
  }

  /** Called by the view when the message's time is up or it was swiped away. */
  dismissSnackBar(id: number): void {
    if (this.snack?.id !== id) return;
    this.snack = null;
    this.changed();
  }

  showDialog(description: DialogDescription): DialogHandle {
    let resolve!: (result: DialogResult) => void;
    const closed = new Promise<DialogResult>((r) => (resolve = r));
    const entry: OpenDialog = {
      id: this.nextId++,
      description,
      close: (result = DISMISSED) => {
        const index = this.dialogStack.indexOf(entry);
        if (index < 0) return; // already closed: the first result stands
        this.dialogStack = this.dialogStack.filter((d) => d !== entry);
        this.changed();
        resolve(result);
      },
    };
    this.dialogStack = [...this.dialogStack, entry];
    this.changed();
    return { closed, close: entry.close };
  }

  get dialogs(): readonly OpenDialog[] {
    return this.dialogStack;
  }

  get snackBar(): SnackBarMessage | null {
    return this.snack;
  }

  hasOpenDialog(): boolean {
    return this.dialogStack.length > 0;
  }

  /** The back key while a dialog is open: closes the top one. False when none was open. */
  closeTopDialog(): boolean {
    const top = this.dialogStack[this.dialogStack.length - 1];
    if (top === undefined) return false;
    top.close(DISMISSED);
    return true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
