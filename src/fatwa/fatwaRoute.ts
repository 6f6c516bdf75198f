// The reader's route handler, apart from its controls: routing is part of start-up, the
// reader's controls and share text come with its screen.
import type { FtGroup } from '../service/state';
import type { FtService } from '../service/requests';
import type { Id } from '../service/records';
import { sameId } from '../service/ids';

/**
 * The route handler of "/fatwa/:id": the fatwa on show stays, and so does one that a deep link's
 * drawing brought for this first entry; any other empties the reader and is asked for.
 */
export function Fatwa(ft: FtGroup, service: Pick<FtService, 'get_word' | 'drawn_entry'>, id: Id): void {
  if (service.drawn_entry(id) || sameId(id, ft.fatwa.id_code)) return;
  ft.fatwa = {};
  service.get_word(id);
}
