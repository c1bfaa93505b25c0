// How much of a client's input the server reads, and when: a bucket of bytes that fills at
// a steady rate up to a burst, from which every chunk read off the connection is taken.
// Decoding a frame costs time in proportion to its bytes (a 64 KiB frame of `[[],[],...]`
// costs about half a millisecond to parse), and a socket that has much waiting is read
// many chunks at a time in one turn of the event loop; without a budget, a few clients
// sending such frames as fast as they can would hold every other client's frames back
// for hundreds of milliseconds. A connection in debt is not read until the bucket has
// paid it back, so nothing it sent is lost: its bytes wait in the kernel, in order.

export class InputBudget {
  private bytes: number;
  private at: number;

  /** A full bucket of `burstBytes` at `now` (ms), filling at `bytesPerSecond`. */
  constructor(
    private readonly burstBytes: number,
    private readonly bytesPerSecond: number,
    now: number,
  ) {
    this.bytes = burstBytes;
    this.at = now;
  }

  /**
   * Takes `bytes` read at `now` from the bucket, after filling it for the time since the
   * last take. Returns 0 while the bucket still holds bytes, otherwise the ms until it is
   * out of debt: reading must wait that long. An empty bucket waits too, so that a read
   * that just emptied it does not let one more chunk through before the pause.
   */
  take(bytes: number, now: number): number {
    const filled = this.bytes + ((now - this.at) * this.bytesPerSecond) / 1000;
    this.bytes = Math.min(this.burstBytes, filled) - bytes;
    this.at = now;
    if (this.bytes > 0) return 0;
    return Math.max(1, (-this.bytes * 1000) / this.bytesPerSecond);
  }
}
