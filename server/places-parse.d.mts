/*
 * Types the plain JavaScript row parser for TypeScript callers: a byte range of the city table
 * becomes places with search keys, which can be packed and unpacked to cross threads.
 */
import type { PlaceRecord } from './places.ts';

export function fold(text: string): string;
export function isLatinScript(name: string): boolean;
/**
 * keyPlace and keyAlt run parallel to keys; keyPlace[i] is an index into places.
 */
export function parseSlice(
  file: string,
  from: number,
  to: number,
): { places: PlaceRecord[]; keys: string[]; keyPlace: Int32Array; keyAlt: Uint8Array };

/**
 * texts and numbers hold one column per entry, and both pack functions rely on the same column
 * order.
 */
export interface PackedSlice {
  texts: string[];
  numbers: Float64Array[];
  keyPlace: Int32Array;
  keyAlt: Uint8Array;
}
export function packSlice(slice: ReturnType<typeof parseSlice>): PackedSlice;
export function unpackSlice(packed: PackedSlice): ReturnType<typeof parseSlice>;
