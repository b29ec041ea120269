import type { KalvoraState } from '../../main/kalvora_state';
import { replaceContents } from '../../main/operation_shapes';
import { defaultSupportLinks } from '../../api/records/support_link';

/** Public, so no session is needed; a failure keeps what is there, or the built-in links when nothing is. */
export async function loadSupportLinks(state: KalvoraState): Promise<void> {
  try {
    const links = await state.api.fetchSupportLinks();
    replaceContents(state.supportLinks, links);
    state.notifyListeners();
  } catch {
    if (state.supportLinks.length === 0) replaceContents(state.supportLinks, defaultSupportLinks());
  }
}
