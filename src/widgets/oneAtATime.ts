/** Runs `post` on a call unless the post of an earlier call is still out, as a double tap would. */
export function oneAtATime(post: () => Promise<void>): () => void {
  let out = false;
  return () => {
    if (out) return;
    out = true;
    void post().finally(() => {
      out = false;
    });
  };
}
