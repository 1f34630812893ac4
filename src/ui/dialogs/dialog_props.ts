import type { DialogDescription, DialogResult } from '../../platform/platform';

/** What every dialog drawer gets: its description and the way to close it with a result. */
export interface DialogProps<D extends DialogDescription = DialogDescription> {
  description: D;
  close(result: DialogResult): void;
}
