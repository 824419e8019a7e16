/** An answer whose status lies outside 200 to 299. The text never carries the URL (it may hold a token). */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP error! Status: ${status}`);
    this.name = 'HttpStatusError';
  }
}
