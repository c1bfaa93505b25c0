// Follows the WebSocket frames a client sends on its TCP connection only as far as their
// headers, to know when a whole frame has come and whether a message is under way: a
// frame begun and not yet received whole, or a fragmented message whose final frame has
// not come. `ws` parses and checks the frames themselves; it keeps no clock on a message
// it is still gathering, so without this a client could begin one and hold its fragments
// and buffers for as long as it liked. Payload bytes are skipped by count and a header is
// at most 14 bytes, so the work per chunk is linear in its size and no byte is copied
// but a header's. It follows a message no further than the fragments `ws` takes of one:
// past them `ws` ends the connection, and a flood of tiny fragments costs nothing more.

const FINAL_FRAME = 0x80;
const OPCODE = 0x0f;
/** Opcodes from 8 up are control frames (close, ping, pong), which may stand between fragments. */
const FIRST_CONTROL_OPCODE = 0x08;
const MASKED = 0x80;
const LENGTH = 0x7f;
const LENGTH_IN_16_BITS = 126;
const LENGTH_IN_64_BITS = 127;
const MAX_HEADER_BYTES = 14;

function headerBytes(second: number): number {
  const length = second & LENGTH;
  const extended = length === LENGTH_IN_64_BITS ? 8 : length === LENGTH_IN_16_BITS ? 2 : 0;
  return 2 + extended + (second & MASKED ? 4 : 0);
}

export class MessageProgress {
  /** Whole frames received, of every kind. */
  frames = 0;
  /** Messages ended, counting a control frame outside a message as one. */
  messages = 0;
  private readonly header = new Uint8Array(MAX_HEADER_BYTES);
  private headerHave = 0;
  private headerNeed = 2;
  private payloadLeft = 0;
  private inPayload = false;
  private final = false;
  private control = false;
  /** A data frame without its final flag has come, and the message's final frame has not. */
  private messageOpen = false;
  private fragments = 0;
  /** The message has more fragments than the bound: nothing more is read. */
  private overrun = false;

  constructor(private readonly maxFragments = Infinity) {}

  /** True while a frame or a fragmented message has begun and not ended. */
  get underWay(): boolean {
    return this.messageOpen || this.headerHave > 0 || this.inPayload;
  }

  read(chunk: Uint8Array): void {
    let at = 0;
    while (at < chunk.length && !this.overrun) {
      if (this.inPayload) {
        const taken = Math.min(this.payloadLeft, chunk.length - at);
        this.payloadLeft -= taken;
        at += taken;
        if (this.payloadLeft === 0) this.frameEnded();
        continue;
      }
      this.header[this.headerHave++] = chunk[at++] ?? 0;
      if (this.headerHave === 2) this.headerNeed = headerBytes(this.byte(1));
      if (this.headerHave === this.headerNeed) this.headerEnded();
    }
  }

  private headerEnded(): void {
    const first = this.byte(0);
    this.final = (first & FINAL_FRAME) !== 0;
    this.control = (first & OPCODE) >= FIRST_CONTROL_OPCODE;
    if (!this.control) {
      this.fragments = this.messageOpen ? this.fragments + 1 : 1;
      if (this.fragments > this.maxFragments) this.overrun = true;
      if (!this.final) this.messageOpen = true;
    }
    this.payloadLeft = this.payloadLength();
    this.headerHave = 0;
    this.headerNeed = 2;
    if (this.payloadLeft === 0) this.frameEnded();
    else this.inPayload = true;
  }

  /** The length field; one over 2^53 loses precision, but `ws` has refused it by then. */
  private payloadLength(): number {
    const length = this.byte(1) & LENGTH;
    if (length === LENGTH_IN_16_BITS) return (this.byte(2) << 8) | this.byte(3);
    if (length !== LENGTH_IN_64_BITS) return length;
    let value = 0;
    for (let i = 2; i < 10; i++) value = value * 256 + this.byte(i);
    return value;
  }

  private byte(index: number): number {
    return this.header[index] ?? 0;
  }

  private frameEnded(): void {
    this.inPayload = false;
    this.frames++;
    if (!this.control && this.final) this.messageOpen = false;
    if (!this.messageOpen) this.messages++;
  }
}
