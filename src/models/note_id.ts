// Note ids: version 1 UUIDs with one random node and clock sequence per process, laid out here
// rather than by a library call per id (which dominated the reading of a large file). The last two
// groups never change and are formatted once; the middle two change every few minutes, and the
// first six digits every 256 ids at most: both are kept.
//
// The database keys its notes by `noteIdKey`: an id made here maps to a number, which a map hashes
// at once, where a fresh id text costs a native call the first time it is hashed; with thousands of
// notes read at start-up that was the largest part of storing them. A note keeps that number and
// makes its id's text only when asked (newNoteKey, noteIdOfKey): most notes read never are.

const hex = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));
const idSuffix = (() => {
  const seed = crypto.getRandomValues(new Uint8Array(8));
  seed[0] |= 0x01; // a random node, not a MAC address, carries the multicast bit
  const clockSeq = ((seed[6] << 8) | seed[7]) & 0x3fff;
  return `-${hex[(clockSeq >>> 8) | 0x80]}${hex[clockSeq & 0xff]}-${Array.from(seed.subarray(0, 6), (b) => hex[b]).join('')}`;
})();
/** Milliseconds between the Gregorian reform (the UUID epoch) and the Unix epoch. */
const gregorianOffsetMs = 12219292800000;

/** The upper 28 bits of the 60-bit time, as RFC 4122 splits it, of a time in milliseconds. */
function upperTimeBits(msecs: number, t: number): number {
  return (((msecs / 0x10000000) | 0) * 625 + ((t / 0x100000000) | 0)) & 0xfffffff;
}

let idMsecs = Number.NEGATIVE_INFINITY;
let idNsecs = 0;
let idUpperOf = -1;
/** The last four groups, for idUpperOf. */
let idRest = '';
let idLeadOf = -1;
/** The first six digits, for idLeadOf (the upper 24 of the lower 32 bits). */
let idLead = '';

// The upper time bits at start: a key is the number of 2^32 steps from them and the lower 32 bits.
const keyBase = (() => {
  const msecs = Date.now() + gregorianOffsetMs;
  return upperTimeBits(msecs, (msecs & 0xfffffff) * 10000);
})();
/** How many 2^32 steps of 100 ns (about 7 minutes each) a key may lie from the start: 2^20 keeps it exact. */
const keySteps = 0x100000;
let lastId = '';
let lastKey = 0;

/**
 * What a new time-based (version 1) UUID is stored under (see noteIdKey): its number, or, should the
 * clock lie years from the start, the id itself. Unique within the process even when the clock goes
 * back, or `now` (the time in milliseconds, read once for the many notes of one file) repeats. Its
 * text is made by noteIdOfKey, when it is asked for.
 */
export function newNoteKey(now = Date.now()): number | string {
  if (now > idMsecs) {
    idMsecs = now;
    idNsecs = 0;
  } else if (++idNsecs >= 10_000) {
    // 10,000 ids in one millisecond, or a clock that went back: borrow the next millisecond.
    idMsecs += 1;
    idNsecs = 0;
  }
  // The 60-bit count of 100 ns since the UUID epoch, split as RFC 4122 lays it out.
  const msecs = idMsecs + gregorianOffsetMs;
  const t = (msecs & 0xfffffff) * 10000 + idNsecs;
  const low = t >>> 0;
  const upper = upperTimeBits(msecs, t);
  const steps = upper - keyBase;
  return Math.abs(steps) < keySteps ? steps * 0x100000000 + low : idText(low, upper);
}

/** The UUID text of the lower 32 and the upper 28 bits of its time. */
function idText(low: number, upper: number): string {
  if (upper !== idUpperOf) {
    idUpperOf = upper;
    idRest = `-${hex[(upper >>> 8) & 0xff]}${hex[upper & 0xff]}-${hex[((upper >>> 24) & 0xf) | 0x10]}${hex[(upper >>> 16) & 0xff]}${idSuffix}`;
  }
  if (low >>> 8 !== idLeadOf) {
    idLeadOf = low >>> 8;
    idLead = `${hex[low >>> 24]}${hex[(low >>> 16) & 0xff]}${hex[(low >>> 8) & 0xff]}`;
  }
  return `${idLead}${hex[low & 0xff]}${idRest}`;
}

/** The id text of a key that newNoteKey made. */
export function noteIdOfKey(key: number | string): string {
  if (typeof key === 'string') return key;
  const steps = Math.floor(key / 0x100000000);
  const low = key - steps * 0x100000000;
  const id = idText(low, keyBase + steps);
  lastId = id;
  lastKey = key;
  return id;
}

/** A new time-based (version 1) UUID, unique within the process even when the clock goes back. */
export function newNoteId(): string {
  return noteIdOfKey(newNoteKey());
}

/** The value of `count` lower-case hexadecimal digits of `text` from `start`; -1 for any other character. */
function hexAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const c = text.charCodeAt(i);
    const d = c >= 0x30 && c <= 0x39 ? c - 0x30 : c >= 0x61 && c <= 0x66 ? c - 0x57 : -1;
    if (d < 0) return -1;
    value = value * 16 + d;
  }
  return value;
}

/**
 * What a note is stored under: a number for an id that newNoteId could have made in this process
 * (one text for each number: lower-case digits, this process's last two groups), else the id itself.
 */
export function noteIdKey(id: string): number | string {
  if (id === lastId) return lastKey;
  if (id.length !== 36 || id.charCodeAt(8) !== 0x2d || id.charCodeAt(13) !== 0x2d || id.charCodeAt(14) !== 0x31 || !id.endsWith(idSuffix)) {
    return id;
  }
  const low = hexAt(id, 0, 8);
  const mid = hexAt(id, 9, 4);
  const high = hexAt(id, 15, 3);
  if (low < 0 || mid < 0 || high < 0) return id;
  const steps = high * 0x10000 + mid - keyBase;
  return Math.abs(steps) < keySteps ? steps * 0x100000000 + low : id;
}
