// The WebAssembly module of the MD5 block function, laid out instruction by instruction: one exported
// memory (the state in its first 16 bytes, the bytes to hash after it) and `blocks(from, to)`, which
// hashes the 64-byte blocks in [from, to) into the state. The 64 steps are unrolled, and each step adds
// what does not depend on the step before (the message word, the constant and, in the second round, the
// half of the mix without `b`) before what does, so that only a few operations lie on the chain from one
// step to the next.

/** Where the state's four words lie in the memory. */
export const STATE_AT = 0;
/** Where the bytes to hash start in the memory. */
export const BYTES_AT = 64;
/** Bytes the memory holds for hashing at a time; its pages cover them after `BYTES_AT`. */
export const BYTES_ROOM = 64 * 1024;
const PAGE = 64 * 1024;

/** The sine-derived constants of the 64 steps. */
const K = [
  0xd76aa478, 0xe8c7b756, 0x242070db, 0xc1bdceee, 0xf57c0faf, 0x4787c62a, 0xa8304613, 0xfd469501, 0x698098d8,
  0x8b44f7af, 0xffff5bb1, 0x895cd7be, 0x6b901122, 0xfd987193, 0xa679438e, 0x49b40821, 0xf61e2562, 0xc040b340,
  0x265e5a51, 0xe9b6c7aa, 0xd62f105d, 0x02441453, 0xd8a1e681, 0xe7d3fbc8, 0x21e1cde6, 0xc33707d6, 0xf4d50d87,
  0x455a14ed, 0xa9e3e905, 0xfcefa3f8, 0x676f02d9, 0x8d2a4c8a, 0xfffa3942, 0x8771f681, 0x6d9d6122, 0xfde5380c,
  0xa4beea44, 0x4bdecfa9, 0xf6bb4b60, 0xbebfbc70, 0x289b7ec6, 0xeaa127fa, 0xd4ef3085, 0x04881d05, 0xd9d4d039,
  0xe6db99e5, 0x1fa27cf8, 0xc4ac5665, 0xf4292244, 0x432aff97, 0xab9423a7, 0xfc93a039, 0x655b59c3, 0x8f0ccc92,
  0xffeff47d, 0x85845dd1, 0x6fa87e4f, 0xfe2ce6e0, 0xa3014314, 0x4e0811a1, 0xf7537e82, 0xbd3af235, 0x2ad7d2bb,
  0xeb86d391,
];
/** The left rotations of each round's four steps. */
const SHIFTS = [
  [7, 12, 17, 22],
  [5, 9, 14, 20],
  [4, 11, 16, 23],
  [6, 10, 15, 21],
];
/** The message word of step `i` in each round. */
const WORDS = [
  (i: number) => i,
  (i: number) => (5 * i + 1) % 16,
  (i: number) => (3 * i + 5) % 16,
  (i: number) => (7 * i) % 16,
];

const op = {
  block: 0x02,
  loop: 0x03,
  end: 0x0b,
  brIf: 0x0d,
  br: 0x0c,
  get: 0x20,
  set: 0x21,
  load: 0x28,
  store: 0x36,
  const: 0x41,
  geU: 0x4f,
  add: 0x6a,
  and: 0x71,
  or: 0x72,
  xor: 0x73,
  rotl: 0x77,
  i32: 0x7f,
  void: 0x40,
} as const;

function unsigned(value: number): number[] {
  const bytes: number[] = [];
  do {
    const low = value & 0x7f;
    value >>>= 7;
    bytes.push(value === 0 ? low : low | 0x80);
  } while (value !== 0);
  return bytes;
}

function signed(value: number): number[] {
  const bytes: number[] = [];
  for (value |= 0; ;) {
    const low = value & 0x7f;
    value >>= 7;
    const last = (value === 0 && (low & 0x40) === 0) || (value === -1 && (low & 0x40) !== 0);
    bytes.push(last ? low : low | 0x80);
    if (last) return bytes;
  }
}

const section = (id: number, content: number[]) => [id, ...unsigned(content.length), ...content];
const name = (text: string) => [...unsigned(text.length), ...[...text].map((c) => c.charCodeAt(0))];

// The function's locals: its two parameters, the state, and the state before the block.
const FROM = 0;
const TO = 1;
const STATE = [2, 3, 4, 5];
const BEFORE = [6, 7, 8, 9];

const get = (local: number) => [op.get, local];
const constant = (value: number) => [op.const, ...signed(value)];
const NOT = [...constant(-1), op.xor];

/** Step `i` of the 64: `a = b + rotl(a + mix(b, c, d) + word + K[i], shift)`. */
function step(i: number): number[] {
  const round = i >> 4;
  const [a, b, c, d] = [0, 1, 2, 3].map((role) => STATE[(role - i + 16) & 3]!) as [
    number,
    number,
    number,
    number,
  ];
  const word = WORDS[round]!(i & 15);
  const code = [
    ...get(a),
    ...get(FROM),
    op.load,
    2,
    ...unsigned(4 * word),
    op.add,
    ...constant(K[i]!),
    op.add,
  ];
  if (round === 0) code.push(...get(c), ...get(d), op.xor, ...get(b), op.and, ...get(d), op.xor, op.add);
  else if (round === 1)
    // (b & d) | (c & ~d): the two halves share no bit, so they are added one after the other.
    code.push(...get(d), ...NOT, ...get(c), op.and, op.add, ...get(b), ...get(d), op.and, op.add);
  else if (round === 2) code.push(...get(c), ...get(d), op.xor, ...get(b), op.xor, op.add);
  else code.push(...get(d), ...NOT, ...get(b), op.or, ...get(c), op.xor, op.add);
  code.push(...constant(SHIFTS[round]![i & 3]!), op.rotl, ...get(b), op.add, op.set, a);
  return code;
}

function blocksBody(): number[] {
  const code: number[] = [];
  STATE.forEach((local, index) =>
    code.push(...constant(0), op.load, 2, ...unsigned(STATE_AT + 4 * index), op.set, local),
  );
  code.push(op.block, op.void, op.loop, op.void, ...get(FROM), ...get(TO), op.geU, op.brIf, 1);
  STATE.forEach((local, index) => code.push(...get(local), op.set, BEFORE[index]!));
  for (let i = 0; i < 64; i++) code.push(...step(i));
  STATE.forEach((local, index) => code.push(...get(local), ...get(BEFORE[index]!), op.add, op.set, local));
  code.push(...get(FROM), ...constant(64), op.add, op.set, FROM, op.br, 0, op.end, op.end);
  STATE.forEach((local, index) =>
    code.push(...constant(0), ...get(local), op.store, 2, ...unsigned(STATE_AT + 4 * index)),
  );
  const body = [1, ...unsigned(STATE.length + BEFORE.length), op.i32, ...code, op.end];
  return [...unsigned(body.length), ...body];
}

/** The module's bytes. */
export function md5ModuleBytes(): Uint8Array<ArrayBuffer> {
  const pages = Math.ceil((BYTES_AT + BYTES_ROOM) / PAGE);
  return new Uint8Array([
    0x00,
    0x61,
    0x73,
    0x6d,
    0x01,
    0x00,
    0x00,
    0x00,
    ...section(1, [1, 0x60, 2, op.i32, op.i32, 0]),
    ...section(3, [1, 0]),
    ...section(5, [1, 0, ...unsigned(pages)]),
    ...section(7, [2, ...name('memory'), 2, 0, ...name('blocks'), 0, 0]),
    ...section(10, [1, ...blocksBody()]),
  ]);
}
