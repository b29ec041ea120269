import { showSnackBar } from '../../main/ui/overlays';
import type { PendingRemoval } from './removal_ops';

/** Says that the entry went, with "Cofnij" for as long as the deletion can still be taken back. */
export function offerUndo(removal: PendingRemoval, text: string): void {
  showSnackBar(text, removal.undoable ? { label: 'Cofnij', onPress: () => void removal.undo() } : undefined);
}
