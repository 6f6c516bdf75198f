// A fetch sent while the line is down fails a moment later, and the line may be back by then: its
// 'online' event has already been told, to tries that had not failed yet, and no other comes. Such
// a try is sent again at once, where it would otherwise wait for the next try after the line's
// return, seconds later, or for ever.

/**
 * Runs `fetchOnce`; when it was sent with the line down and fails for want of a network (fetch's
 * TypeError) with the line up again, runs it once more and answers with that.
 */
export async function sentAgainOnReturn<T>(online: () => boolean, fetchOnce: () => Promise<T>): Promise<T> {
  const sentDown = !online();
  try {
    return await fetchOnce();
  } catch (error) {
    if (sentDown && error instanceof TypeError && online()) return fetchOnce();
    throw error;
  }
}
