/** A failure that carries a message of its own (not an empty one). */
export function hasMessage(failure: unknown): failure is Error {
  return failure instanceof Error && failure.message.trim() !== '';
}
