/*
 * Runs hintStartChunks on a small hand-made bundle whose imports hold a cycle, a shared chunk, a
 * chunk already marked and a chunk that only points at the start code.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, hintStartChunks } from './compile-hints.ts';

const chunk = (code: string, imports: string[] = [], isEntry = false) => ({ type: 'chunk' as const, isEntry, imports, code });

describe('compile hints', () => {
  it('mark the entry and what it imports statically, once, and nothing loaded later', () => {
    const bundle = {
      'index.js': chunk('import "./ionic.js";', ['ionic.js', 'libraries.js'], true),
      'ionic.js': chunk('ionic', ['runtime.js']),
      'libraries.js': chunk(COMPILE_HINT + 'lit', ['runtime.js']),
      'runtime.js': chunk('runtime', ['index.js']),
      'mantras.view.js': chunk('mantras', ['ionic.js']),
      'index.css': { type: 'asset' as const },
    };
    // Sorted because the names come back in visiting order: index, ionic, runtime, libraries. The
    // runtime's import of index.js closes a cycle, which ends there because index.js was already
    // visited.
    expect(hintStartChunks(bundle).sort()).toEqual(['index.js', 'ionic.js', 'libraries.js', 'runtime.js']);
    expect(bundle['index.js'].code).toBe(COMPILE_HINT + 'import "./ionic.js";');
    expect(bundle['libraries.js'].code).toBe(COMPILE_HINT + 'lit');
    expect(bundle['runtime.js'].code.startsWith(COMPILE_HINT)).toBe(true);
    // It imports ionic.js, but imports are followed one way, so it stays unmarked.
    expect(bundle['mantras.view.js'].code).toBe('mantras');
  });
});
