// Worker thread: parses one slice of the city table (see places-parse.mjs).
import { parentPort, workerData } from 'node:worker_threads';
import { packSlice, parseSlice } from './places-parse.mjs';

const { file, from, to } = workerData;
const packed = packSlice(parseSlice(file, from, to));
parentPort.postMessage(packed, [packed.keyPlace.buffer, packed.keyAlt.buffer, ...packed.numbers.map((a) => a.buffer)]);
