/*
 * Keeps each puzzle's solved clue keys in one device record: reads filter whatever is stored, and
 * writes put back that puzzle's whole list.
 */
import { readDeviceRecord, writeDeviceMember } from '../../core/device-record';
import type { PuzzleClueKey } from '../../content/puzzle-types';

/** The words found in each puzzle, kept on the device: puzzle number => clue keys ("h1", "v3"). */
const KEY = 'puzzle-solved';
const WORD_KEY = /^[hv][1-9][0-9]*$/;

export function solvedWordsOf(puzzleNumber: number): PuzzleClueKey[] {
  const stored = readDeviceRecord(KEY)[String(puzzleNumber)];
  if (!Array.isArray(stored)) return [];
  // Malformed entries and duplicates are dropped: ["h1", "h1", "v0"] gives ["h1"].
  return [...new Set(stored.filter((k): k is PuzzleClueKey => typeof k === 'string' && WORD_KEY.test(k)))];
}

export function rememberSolved(puzzleNumber: number, key: PuzzleClueKey): void {
  const words = solvedWordsOf(puzzleNumber);
  // A known key causes no write.
  if (!words.includes(key)) writeDeviceMember(KEY, String(puzzleNumber), [...words, key]);
}

export function forgetSolved(puzzleNumber: number): void {
  writeDeviceMember(KEY, String(puzzleNumber), undefined);
}
