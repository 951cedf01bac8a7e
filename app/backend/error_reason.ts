// The reason a failed call gives, for the texts that report it: the error's message, or the error
// itself as text when it carries no message (a thrown string, an empty message).
export function errorReason(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string' && error.message !== '') {
    return error.message;
  }
  return String(error);
}
